/*
 * Asks for confirmation before the cart is emptied and reports the answer, leaving both the
 * emptying and the closing to the parent. A press or key starts a `HoldProgress`, animation frames
 * advance it by timestamp and copy its value into React state, and letting go makes it drain.
 * Completion and the keep button answer through a guard that lets one answer out per opening,
 * while Escape and outside presses arrive through Radix as null. The emblem runs its own frame
 * loop, apart from the hold.
 */
import * as Dialog from '@radix-ui/react-dialog';
import Banknote from 'lucide-react/icons/banknote';
import Package from 'lucide-react/icons/package';
import Pointer from 'lucide-react/icons/pointer';
import ShoppingBasket from 'lucide-react/icons/shopping-basket';
import Trash2 from 'lucide-react/icons/trash-2';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { isInsideTopNotification } from '../components/TopNotification.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import { isArabicOf, trByFlag, trOf, useLocalizations } from '../localization/LocalizationContext.tsx';
import { platform } from '../platform/index.ts';
import { HoldProgress } from './HoldProgress.ts';
import './ClearCartConfirmDialog.css';
import { useLatest } from '../lib/useLatest.ts';

interface ClearCartConfirmDialogProps {
  /**
   * Controlled by the parent: the dialog stays up after an answer until this turns false.
   */
  open: boolean;
  /** Number of lines in the cart. */
  itemCount: number;
  /** The cart's net total in DH. */
  cartTotal: number;
  /** true: the hold completed; false: the keep button; null: closed any other way. */
  onAnswer: (answer: boolean | null) => void;
}

/** One loop of the emblem's motion. */
export const WOBBLE_MS = 1400;
/** Above this fill the button's icon and text turn white. */
const LIGHT_TEXT_FROM = 0.45;

/** The basket's angle in radians at `v` in [0, 1) of the loop: two damped shakes, then stillness. */
export function basketAngle(v: number): number {
  // The shaking takes the first 35% of the loop, 490 of 1400 ms.
  if (v >= 0.35) return 0;
  const c = v / 0.35;
  // `c` runs from 0 to 1, so the sine makes two full swings while the last factor fades them to
  // nothing. The first peak, at c = 1/8, is 0.18 × 7/8 = 0.1575 rad. Both ends are 0, so the
  // basket enters and leaves its rest without a jump.
  return Math.sin(4 * Math.PI * c) * 0.18 * (1 - c);
}

/** The halo's scale at `v` of the loop: a slow pulse. */
export function haloScale(v: number): number {
  return 1 + 0.08 * Math.sin(2 * Math.PI * v);
}

/** Confirms emptying the cart by a continuous press of 1.1 s on a button that fills while held. */
export function ClearCartConfirmDialog({
  open,
  itemCount,
  cartTotal,
  onAnswer,
}: ClearCartConfirmDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(isOpen) => !isOpen && onAnswer(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay clear-overlay" />
        {open && <ClearCartCard itemCount={itemCount} cartTotal={cartTotal} onAnswer={onAnswer} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ignoreHapticFailure(promise: Promise<void>): void {
  promise.catch(() => {});
}

function ClearCartCard({ itemCount, cartTotal, onAnswer }: Omit<ClearCartConfirmDialogProps, 'open'>) {
  const l10n = useLocalizations();
  const isArabic = isArabicOf(l10n);
  const text = trByFlag(isArabic);

  // A mutable object kept for the life of the card. Changing it renders nothing, which is why
  // `value` mirrors it in state.
  const [hold] = useState(() => new HoldProgress());
  const [value, setValue] = useState(0);
  const frame = useRef<number | null>(null);
  const answered = useRef(false);
  const selectionStarted = useRef(false);
  // A queued frame belongs to the render that scheduled it, so the callback is looked up when the
  // answer is given.
  const onAnswerRef = useLatest(onAnswer);

  const answer = (result: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswerRef.current(result);
  };

  const tick = () => {
    // Cleared first so that `schedule` can queue a new frame once this one has run.
    frame.current = null;
    hold.advance(performance.now());
    setValue(hold.value);
    if (hold.completed) {
      try {
        ignoreHapticFailure(platform().haptics.mediumImpact());
      } catch {
        // no haptics where the platform has none
      }
      answer(true);
      return;
    }
    // The loop ends by itself when the drain reaches 0; the next press starts it again.
    if (hold.running) frame.current = requestAnimationFrame(tick);
  };

  const schedule = () => {
    // At most one frame is pending, so a press and a release within the same frame share one tick.
    if (frame.current === null) frame.current = requestAnimationFrame(tick);
  };

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      // Closes the selection opened by the first press; a card that was not pressed has none to
      // close.
      if (selectionStarted.current) {
        try {
          ignoreHapticFailure(platform().haptics.selectionEnd());
        } catch {
          // no haptics where the platform has none
        }
      }
    },
    [],
  );

  const startHold = () => {
    if (hold.completed || answered.current) return;
    // The `try` covers a platform call that throws at once, `ignoreHapticFailure` a promise that
    // rejects later. Either way the hold below still starts.
    try {
      const { haptics } = platform();
      if (!selectionStarted.current) {
        selectionStarted.current = true;
        ignoreHapticFailure(haptics.selectionStart());
      }
      ignoreHapticFailure(haptics.selectionChanged());
    } catch {
      // no haptics where the platform has none
    }
    // Brings a running drain up to this moment before turning it round, so the fill resumes from
    // where it is.
    hold.press(performance.now());
    schedule();
  };

  const cancelHold = () => {
    // Pointer up, leave and blur can all follow one press; the first starts the drain and the
    // others stop here.
    if (!hold.running || hold.direction !== 1) return;
    hold.release(performance.now());
    setValue(hold.value);
    // Also needed for a release that comes after the full 1.1 s but before the next frame:
    // `release` then marks the hold complete, and this tick gives the answer.
    schedule();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // A touch is held by the button it started on; let it go so that sliding away cancels the hold.
    const target = event.currentTarget;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    startHold();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    // Auto-repeat is ignored, so a key kept down counts as one hold with one haptic tick.
    if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
      event.preventDefault();
      startHold();
    }
  };

  const onKeyUp = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') cancelHold();
  };

  // Stays true during the drain, so the icon and label return to rest when the fill is back at 0,
  // not at the release.
  const filling = value > 0;
  const light = value > LIGHT_TEXT_FROM;
  const HoldIcon = filling ? Trash2 : Pointer;

  return (
    <Dialog.Content
      className="dialog-content clear-card"
      dir={isArabic ? 'rtl' : 'ltr'}
      onPointerDownOutside={(event) => {
        // A press on a notification shown above the dialog would otherwise count as outside and
        // close it.
        if (isInsideTopNotification(event.target)) event.preventDefault();
      }}
    >
      <Emblem />
      <Dialog.Title className="dialog-title">{text('clear_cart_question')}</Dialog.Title>
      <Dialog.Description className="dialog-text">{text('all_products_will_be_removed')}</Dialog.Description>

      <div className="clear-chips">
        <span className="clear-chip">
          <Package size={18} aria-hidden="true" />
          <span>
            <b>{itemCount}</b> {text('products_count_unit')}
          </span>
        </span>
        <span className="clear-chip">
          <Banknote size={18} aria-hidden="true" />
          <span dir="ltr">
            <b>{cartTotal.toFixed(2)}</b> {trOf(l10n, 'dh')}
          </span>
        </span>
      </div>

      <button
        type="button"
        className={light ? 'clear-hold clear-hold-light' : 'clear-hold'}
        onPointerDown={onPointerDown}
        onPointerUp={cancelHold}
        onPointerCancel={cancelHold}
        onPointerLeave={cancelHold}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={cancelHold}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className="clear-hold-fill" style={{ width: `${value * 100}%` }} aria-hidden="true" />
        <span className="clear-hold-label">
          <HoldIcon size={20} aria-hidden="true" />
          {text(filling ? 'keep_holding' : 'hold_to_clear')}
        </span>
      </button>

      <button type="button" className="clear-keep" onClick={() => answer(false)}>
        {text('keep_cart')}
      </button>
    </Dialog.Content>
  );
}

/** The basket on its disc, shaking now and then, over a slowly pulsing halo. */
function Emblem() {
  const basket = useRef<HTMLSpanElement | null>(null);
  const halo = useRef<HTMLSpanElement | null>(null);

  useEffect(() => {
    let frame: number | null = null;
    let start: number | null = null;
    const draw = (now: number) => {
      // Counting from the first frame starts the loop at 0, with the basket upright.
      start ??= now;
      // The position within the loop: 2100 ms after the start gives 700 / 1400 = 0.5, where the
      // basket is at rest.
      const v = ((now - start) % WOBBLE_MS) / WOBBLE_MS;
      // Written straight to the element, so the endless animation causes no React render per
      // frame.
      if (basket.current) basket.current.style.transform = `rotate(${basketAngle(v)}rad)`;
      if (halo.current) halo.current.style.transform = `scale(${haloScale(v)})`;
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div className="clear-emblem" aria-hidden="true">
      <span ref={halo} className="clear-emblem-halo" />
      <span className="clear-emblem-disc">
        <span ref={basket} className="clear-emblem-basket">
          <AssetImage
            src={assetImage('shopping-basket.png')}
            className="clear-emblem-picture"
            fallback={<ShoppingBasket size={40} color="#dc2626" />}
          />
        </span>
      </span>
    </div>
  );
}
