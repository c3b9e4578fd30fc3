import { type ReactNode, useEffect, useState } from 'react';

interface CrossFadeProps {
  /** Names the content shown: when it changes, the old content fades out and the new one in. */
  activeKey: string;
  /**
   * The class of the frame. Each layer takes it followed by "-layer", and by "-in" or
   * "-out" while it fades: the caller's style sheet stacks the layers in one cell and
   * animates them.
   */
  className: string;
  /** How long the fade-out animation of the "-out" class runs; the old content goes after it. */
  durationMs: number;
  /** The content for `activeKey`; null shows nothing once the old content has faded. */
  children: ReactNode;
}

interface Layer {
  key: string;
  node: ReactNode;
}

/** Shows its child, fading the previous one out and the new one in when `activeKey` changes. */
export function CrossFade({ activeKey, className, durationMs, children }: CrossFadeProps) {
  // The content of the last render, kept to fade it out once the key changes.
  const [shown, setShown] = useState<Layer>({ key: activeKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);

  if (shown.key !== activeKey || shown.node !== children) {
    if (shown.key !== activeKey) setLeaving(shown);
    setShown({ key: activeKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  if (!leaving && children === null) return null;
  return (
    <div className={className}>
      {leaving && leaving.node !== null && (
        <div
          key={`out-${leaving.key}`}
          className={`${className}-layer ${className}-out`}
          aria-hidden="true"
          inert
        >
          {leaving.node}
        </div>
      )}
      {children !== null && (
        <div key={`in-${activeKey}`} className={`${className}-layer ${className}-in`}>
          {children}
        </div>
      )}
    </div>
  );
}
