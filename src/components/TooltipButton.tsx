/*
 * Wraps a button in a span and puts a text bubble next to it for a short while when a touch is
 * held. Pointer down starts a timer that any early release, exit or cancel stops. If it fires, it
 * shows the bubble and raises a flag that makes the click handler skip the action once. Timers and
 * flag are refs because only the bubble's visibility needs a render.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import './TooltipButton.css';

interface TooltipButtonProps {
  /** The tooltip text, also the button's accessible name. */
  tooltip: string;
  onClick: () => void;
  className?: string;
  /** For a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  children: ReactNode;
}

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;

/** A button whose tooltip shows on long-press (touch) or hover; a long-press does not also tap. */
export function TooltipButton({ tooltip, onClick, className, expanded, children }: TooltipButtonProps) {
  const [shown, setShown] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  // Clears both timers on unmount, so none sets state on a button that is gone.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <span className="tooltip-anchor">
      <button
        type="button"
        className={className}
        aria-label={tooltip}
        aria-expanded={expanded}
        title={tooltip}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // Clears a flag left by a long press that no click followed; otherwise it would swallow
          // this tap.
          longPressed.current = false;
          if (event.pointerType !== 'touch') return;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            setShown(true);
            // A second long press while the bubble is up restarts its 1500 ms; the older timer
            // would hide it early.
            if (hideTimer.current) clearTimeout(hideTimer.current);
            hideTimer.current = setTimeout(() => setShown(false), SHOWN_MS);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onClick();
        }}
      >
        {children}
      </button>
      {shown && (
        <span className="tooltip-bubble" role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}
