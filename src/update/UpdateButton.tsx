import { useSyncExternalStore } from 'react';
import { TooltipButton } from '../components/TooltipButton.tsx';
import { assetImage } from '../lib/AssetImage.tsx';
import { useTr } from '../localization/LocalizationContext.tsx';
import type { UpdateContext } from './UpdateContext.ts';
import { useUpdateServices } from './UpdateServices.tsx';
import './UpdateButton.css';

interface UpdateButtonProps {
  /** The screen the button sits on: the check reports to it. */
  context: UpdateContext;
  className?: string;
}

/**
 * Checks for updates on a tap (also while a check runs); shows a spinner while one
 * runs and a red dot while a newer version is known.
 */
export function UpdateButton({ context, className }: UpdateButtonProps) {
  const tr = useTr();
  const service = useUpdateServices().updates;
  const { isChecking, availableUpdate } = useSyncExternalStore(service.subscribe, service.getSnapshot);
  return (
    <TooltipButton
      className={className}
      tooltip={tr('check_updates')}
      onClick={() => void service.checkUpdate(context, false)}
    >
      {isChecking ? (
        <span className="update-button-spinner" aria-hidden="true" />
      ) : (
        <img src={assetImage('update.png')} alt="" className="update-button-icon" />
      )}
      {availableUpdate?.isNewer && <span className="update-button-dot" aria-hidden="true" />}
    </TooltipButton>
  );
}
