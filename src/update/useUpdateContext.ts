import { useEffect, useState } from 'react';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import { useLatest } from '../lib/useLatest.ts';
import { useLocalizations } from '../localization/LocalizationContext.tsx';
import { ScreenUpdateContext } from './UpdateContext.ts';
import { useUpdateServices } from './UpdateServices.tsx';

/** This screen as the context of its update checks: shown while mounted, its dialogs closed when it goes. */
export function useUpdateContext(): ScreenUpdateContext {
  const l10nRef = useLatest(useLocalizations());
  const { dialogs } = useUpdateServices();
  const [context] = useState(() => new ScreenUpdateContext(dialogs, () => l10nRef.current));
  useEffect(() => {
    context.attach();
    return () => context.dispose();
  }, [context]);
  return context;
}

/** Starts a silent update check right after the screen's first frame, if it is still shown then. */
export function useUpdateCheckAfterFirstFrame(context: ScreenUpdateContext): void {
  const { updates } = useUpdateServices();
  useEffect(() => {
    let cancelled = false;
    void afterNextFrame().then(() => {
      if (!cancelled && context.isShown) void updates.checkUpdate(context, true);
    });
    return () => {
      cancelled = true;
    };
  }, [context, updates]);
}
