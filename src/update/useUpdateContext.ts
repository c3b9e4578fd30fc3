import { useEffect, useState } from 'react';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import { useLatest } from '../lib/useLatest.ts';
import { useLocalizations } from '../localization/LocalizationContext.tsx';
import { OtaUpdateService } from './OtaUpdateService.ts';
import { ScreenUpdateContext } from './UpdateContext.ts';

/** This screen as the context of its update checks: shown while mounted, its dialogs closed when it goes. */
export function useUpdateContext(): ScreenUpdateContext {
  const l10nRef = useLatest(useLocalizations());
  const [context] = useState(() => new ScreenUpdateContext(() => l10nRef.current));
  useEffect(() => {
    context.attach();
    return () => context.dispose();
  }, [context]);
  return context;
}

/** Starts a silent update check right after the screen's first frame, if it is still shown then. */
export function useUpdateCheckAfterFirstFrame(context: ScreenUpdateContext): void {
  useEffect(() => {
    let cancelled = false;
    void afterNextFrame().then(() => {
      if (!cancelled && context.isShown) void OtaUpdateService.instance.checkUpdate(context, true);
    });
    return () => {
      cancelled = true;
    };
  }, [context]);
}
