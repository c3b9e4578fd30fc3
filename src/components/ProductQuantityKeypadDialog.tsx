/*
 * Shows a modal keypad for one product's quantity and reports the outcome to the screen that
 * opened it. Setting a product opens the dialog and mounts a card, which creates one
 * KeypadController and redraws from its state. Taps on figures and keys go straight to the
 * controller, which recalculates the figures; the card holds no copy of them. Confirming asks the
 * controller for a decision, which becomes a warning with the dialog left open, a removal, or a
 * confirmed quantity. The screen owns the open state, so the dialog stays until onClose makes it
 * clear the product.
 */
import * as Dialog from '@radix-ui/react-dialog';
import Check from 'lucide-react/icons/check';
import Delete from 'lucide-react/icons/delete';
import Trash2 from 'lucide-react/icons/trash-2';
import X from 'lucide-react/icons/x';
import { type CSSProperties, useId, useRef, useState, useSyncExternalStore } from 'react';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import { isArabicOf, trByFlag, trOf, useLocalizations } from '../localization/LocalizationContext.tsx';
import { countText, countWord } from '../localization/quantityWords.ts';
import type { Product } from '../models/Product.ts';
import { CachedImage } from '../pictures/CachedImage.tsx';
import { KEYPAD_ROWS, KeypadController, type KeypadField, type KeypadKey } from './KeypadController.ts';
import { TooltipButton } from './TooltipButton.tsx';
import { isInsideTopNotification, TopNotification } from './TopNotification.tsx';
import './ProductQuantityKeypadDialog.css';
import { useLatest } from '../lib/useLatest.ts';
import { useSessionServices } from '../session/SessionServices.tsx';
import { focusDialogItself } from './focusDialogItself.ts';
import { Money } from './Money.tsx';

/** What a screen asks the keypad for: a product and its quantity in units now in the cart. */
export interface KeypadRequest {
  product: Product;
  /** 0 when the product has no line. */
  currentQuantity: number;
}

interface ProductQuantityKeypadDialogProps {
  /** The product being edited; the dialog is open while it is set. */
  product: Product | null;
  /** The product's quantity in units now in the cart, 0 when it has no line. */
  currentQuantity: number;
  /**
   * Receives a total above 0, in units, along with its split as typed. For cartons of 12, 3
   * cartons and 15 units arrive as (51, 3, 15): units may exceed a carton. For a product without
   * cartons, cartons is 0 and units equals total.
   */
  onConfirm: (total: number, cartons: number, units: number) => void;
  /**
   * Runs for the remove button and also when a total of 0 is confirmed. The second case can occur
   * with currentQuantity 0, so the receiver must cope with a product that has no line.
   */
  onRemove: () => void;
  /** Called whenever the dialog closes, after onConfirm or onRemove when one of them applies. */
  onClose: () => void;
}

/**
 * Each tint is its accent colour at low opacity, so the two values must be changed together. The
 * Record type makes a missing KeypadField a compile error.
 */
const ACCENTS: Readonly<Record<KeypadField, { accent: string; tint: string }>> = {
  carton: { accent: '#d97706', tint: 'rgb(217 119 6 / 9%)' },
  unit: { accent: '#2563eb', tint: 'rgb(37 99 235 / 8%)' },
  totalQty: { accent: '#dc2626', tint: 'rgb(220 38 38 / 8%)' },
};

/**
 * Passed as a function to CachedImage as its fallback. The empty alt keeps the picture out of the
 * accessible text, since the product name stands beside it.
 */
const invimage = () => <img src={assetImage('invimage.png')} alt="" className="keypad-thumb-fallback" />;

/**
 * Cuts off a fraction instead of rounding: 12.9 reads "12", so the stock shown is not rounded up.
 */
const integerText = (value: number): string => String(Math.trunc(value));

/** Types the exact quantity of one product, as cartons plus loose units or as plain units. */
export function ProductQuantityKeypadDialog({
  product,
  currentQuantity,
  onConfirm,
  onRemove,
  onClose,
}: ProductQuantityKeypadDialogProps) {
  // Escape, the close button and an outside tap reach onClose through onOpenChange, without
  // onConfirm or onRemove. Opening is not reported, as it comes from the product prop. The key
  // remounts the card for another product id, which discards the previous figures; a new object
  // with the same id keeps the card and what was typed.
  return (
    <Dialog.Root open={product !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        {product && (
          <KeypadCard
            key={product.id}
            product={product}
            currentQuantity={currentQuantity}
            onConfirm={onConfirm}
            onRemove={onRemove}
            onClose={onClose}
          />
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Takes its starting figures from the props of its first render only. A later change of
 * currentQuantity affects whether the remove button shows, but does not overwrite what the user
 * has typed.
 */
function KeypadCard({
  product,
  currentQuantity,
  onConfirm,
  onRemove,
  onClose,
}: ProductQuantityKeypadDialogProps & { product: Product }) {
  const l10n = useLocalizations();
  // The controller outlives individual renders, so it gets a ref to read from instead of the
  // localizations of the first render. A refusal message is then worded in the language current at
  // confirmation.
  const l10nRef = useLatest(l10n);
  const tr: Translate = (key) => trOf(l10n, key);
  const isArabic = isArabicOf(l10n);

  const { api } = useSessionServices();
  // The initializer function runs once per mounted card; building the controller directly in the
  // body would reset the figures on every key. The stock permission is passed as a function so
  // that the flag is read at confirmation, and a change made while the dialog is open counts.
  const [controller] = useState(
    () =>
      new KeypadController(
        product,
        currentQuantity,
        () => l10nRef.current,
        () => api.allowOrderOutOfStock,
      ),
  );
  // Redraws the card after each controller update. The handlers given to the figures and keys are
  // arrow properties of the controller, so they keep their this when passed on their own.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // One way out per dialog, even when a second tap lands before it has gone.
  const closed = useRef(false);

  // The flag is a ref because it must change at once: a second tap may arrive before a state
  // change has been rendered. It is set before the callback runs, so a call back into finish from
  // there does nothing, and onClose comes last, as the props promise.
  const finish = (callback?: () => void) => {
    if (closed.current) return;
    closed.current = true;
    callback?.();
    onClose();
  };

  const submit = () => {
    // Checked here as well as in finish, so a late tap cannot bring up a stock warning after the
    // dialog has already been answered.
    if (closed.current) return;
    const decision = controller._submit();
    if (decision.kind === 'refuse') {
      // closed stays false on this path, which lets the user correct the figure and confirm again.
      TopNotification.showWarning(decision.message);
    } else if (decision.kind === 'remove') {
      finish(onRemove);
    } else {
      // Hands over the figures held in the decision, the same ones that passed the stock check.
      finish(() => onConfirm(decision.total, decision.cartons, decision.units));
    }
  };

  // Taken from the controller rather than from product.hasCarton, because it also requires a
  // capacity above 1. The cards drawn then match the field that the controller has made active.
  const hasCarton = controller._hasCarton;
  const promoTexts = product.hasPromotion ? product.promoTexts(tr) : [];

  // The undefined aria-describedby tells Radix that the dialog deliberately has no description. In
  // each figure the digits come from the text being typed and the counted word from its number.
  // The line amount is worked out during render, so it follows each key without being stored.
  return (
    <Dialog.Content
      className="dialog-content keypad-dialog"
      aria-describedby={undefined}
      onOpenAutoFocus={focusDialogItself}
      onPointerDownOutside={(event) => {
        // A notification is drawn outside this content, so Radix reports a tap on it as an outside
        // tap; preventing the default stops that tap from closing the dialog.
        if (isInsideTopNotification(event.target)) event.preventDefault();
      }}
    >
      <div className="keypad-header">
        <div className="keypad-thumb">
          <CachedImage imageUrl={product.imageUrl} fit="cover" width={44} height={44} fallback={invimage} />
        </div>
        <div className="keypad-heading">
          <Dialog.Title className="keypad-name">{product.name}</Dialog.Title>
          <div className="keypad-price-line">
            <span>
              <Money amount={product.price} tr={tr} />/{tr('unit')}
            </span>
            {hasCarton && (
              <span className="keypad-carton-info">
                {`• ${integerText(product.cartonCapacity)} ${tr('units')}/${tr('carton')}`}
              </span>
            )}
          </div>
          {product.stock <= 0 ? (
            <span className="keypad-stock keypad-stock-out">{tr('out_of_stock')}</span>
          ) : (
            <span className="keypad-stock keypad-stock-in">
              {`${tr('stock_available_label')} ${integerText(product.stock)}`}
            </span>
          )}
        </div>
        <Dialog.Close className="keypad-close" aria-label={trByFlag(isArabic)('close')}>
          <X size={20} aria-hidden="true" />
        </Dialog.Close>
      </div>

      {product.hasPromotion && (
        <div className="keypad-offers">
          <div className="keypad-offers-title">{`🎁 ${tr('available_offers')}`}</div>
          {promoTexts.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the texts are fixed while the dialog is open
            <div key={index} className="keypad-offer">{`• ${text}`}</div>
          ))}
        </div>
      )}

      <div className="keypad-fields">
        {hasCarton ? (
          <>
            <FieldCard
              field="carton"
              title={tr('keypad_cartons')}
              value={`${state.cartonText} ${countWord(state.cartons, 'carton', tr)}`}
              active={state.activeField === 'carton'}
              onSelect={controller._selectField}
            />
            <FieldCard
              field="unit"
              title={tr('keypad_units')}
              value={`${state.unitText} ${countWord(state.units, 'unit', tr)}`}
              active={state.activeField === 'unit'}
              onSelect={controller._selectField}
            />
          </>
        ) : (
          <FieldCard
            field="totalQty"
            title={tr('items_count')}
            value={`${state.totalText} ${countWord(state.totalUnits, 'unit', tr)}`}
            active={state.activeField === 'totalQty'}
            onSelect={controller._selectField}
          />
        )}
      </div>

      <div className="keypad-summary">
        <span className="keypad-summary-label">
          {hasCarton
            ? `${tr('keypad_total_units')}: ${countText(state.totalUnits, 'unit', tr)}`
            : `${tr('stock')} ${integerText(product.stock)}`}
        </span>
        <Money className="keypad-summary-amount" amount={controller._currentLineTotal()} tr={tr} />
      </div>

      {/* Keys read 1 2 3 from the left in every language, as on a phone or a calculator. */}
      <div className="keypad-keys" dir="ltr">
        {KEYPAD_ROWS.flat().map((key) => (
          <KeyButton key={key} keyText={key} isArabic={isArabic} onPress={controller._onKeypadInput} />
        ))}
      </div>

      <div className="keypad-actions">
        {currentQuantity > 0 && (
          <TooltipButton
            tooltip={tr('keypad_remove')}
            className="keypad-remove"
            onClick={() => finish(onRemove)}
          >
            <AssetImage
              src={assetImage('delete.png')}
              className="keypad-remove-picture"
              fallback={<Trash2 size={22} color="#ef4444" aria-hidden="true" />}
            />
          </TooltipButton>
        )}
        <button type="button" className="btn-outlined keypad-cancel" onClick={() => finish()}>
          {tr('cancel')}
        </button>
        <button type="button" className="btn-danger keypad-confirm" onClick={submit}>
          <Check size={18} strokeWidth={3} aria-hidden="true" />
          {tr('keypad_confirm')}
        </button>
      </div>
    </Dialog.Content>
  );
}

interface FieldCardProps {
  field: KeypadField;
  title: string;
  /**
   * Arrives complete, digits and counted word together, such as "15 pièces".
   */
  value: string;
  active: boolean;
  /**
   * Called even when the card is already active, which arms replacement again: with 15 typed,
   * tapping the card and then 2 gives 2, not 152.
   */
  onSelect: (field: KeypadField) => void;
}

/** One figure of the keypad; tapping it makes it the one the keys edit. */
function FieldCard({ field, title, value, active, onSelect }: FieldCardProps) {
  // Keeps element ids distinct when the carton and unit cards are on screen together; a shared id
  // would make both buttons take the same title.
  const id = useId();
  const { accent, tint } = ACCENTS[field];
  // The cast is needed because CSSProperties does not accept custom property names. Setting them
  // on the button lets one set of style rules serve each accent.
  const style = { '--keypad-accent': accent, '--keypad-tint': tint } as CSSProperties;
  // Only the title names the button, so its accessible name stays the same while digits are typed;
  // the changing value is attached as its description.
  return (
    <button
      type="button"
      className={active ? 'keypad-field keypad-field-active' : 'keypad-field'}
      style={style}
      aria-pressed={active}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-value`}
      onClick={() => onSelect(field)}
    >
      <span className="keypad-field-head">
        <span id={`${id}-title`} className="keypad-field-title">
          {title}
        </span>
        <span className="keypad-field-dot" aria-hidden="true" />
      </span>
      <span id={`${id}-value`} className="keypad-field-value">
        {value}
      </span>
    </button>
  );
}

/**
 * Any key not singled out here is styled as a digit, including '00', so a new command key needs
 * its own case.
 */
function keyClass(key: KeypadKey): string {
  if (key === '⌫') return 'keypad-key keypad-key-back';
  if (key === 'C') return 'keypad-key keypad-key-clear';
  if (key === '+1' || key === '-1' || key === '+5') return 'keypad-key keypad-key-step';
  return 'keypad-key keypad-key-digit';
}

function KeyButton({
  keyText,
  isArabic,
  onPress,
}: {
  keyText: KeypadKey;
  isArabic: boolean;
  onPress: (key: KeypadKey) => void;
}) {
  // The erase key shows an icon hidden from assistive technology, so it needs a translated label.
  // The other keys are named by their own text, and an aria-label of undefined leaves the
  // attribute out.
  const isBack = keyText === '⌫';
  return (
    <button
      type="button"
      className={keyClass(keyText)}
      aria-label={isBack ? trByFlag(isArabic)('erase') : undefined}
      onClick={() => onPress(keyText)}
    >
      {isBack ? <Delete size={22} aria-hidden="true" /> : <span dir="ltr">{keyText}</span>}
    </button>
  );
}
