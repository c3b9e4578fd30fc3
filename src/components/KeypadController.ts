import { StateStore } from '../lib/StateStore.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { Product } from '../models/Product.ts';
import { stockExceededMessage } from './stockExceededMessage.ts';

/** The figure that the keys edit: cartons or loose units (carton mode), or the plain total (unit mode). */
export type KeypadField = 'carton' | 'unit' | 'totalQty';

/** The keys of the pad, row by row. */
export const KEYPAD_ROWS = [
  ['1', '2', '3', '⌫'],
  ['4', '5', '6', 'C'],
  ['7', '8', '9', '+1'],
  ['0', '00', '+5', '-1'],
] as const;

export type KeypadKey = (typeof KEYPAD_ROWS)[number][number];

export interface KeypadState {
  readonly activeField: KeypadField;
  readonly cartons: number;
  readonly units: number;
  /** The quantity in units that the keypad hands back. */
  readonly totalUnits: number;
  readonly cartonText: string;
  readonly unitText: string;
  readonly totalText: string;
  /** The next digit replaces the active field's text instead of being appended to it. */
  readonly replaceOnNextDigit: boolean;
}

/** What confirming the keypad comes to. */
export type KeypadDecision =
  | { kind: 'remove' }
  | { kind: 'confirm'; total: number; cartons: number; units: number }
  | { kind: 'refuse'; message: string };

/** Longest text that digits are still appended to. */
const MAX_DIGITS = 5;
/** Makes a quantity a hair short of a whole carton count as that carton in the line amount. */
const CARTON_TOLERANCE = 0.000000001;

const integerText = (value: number): string => String(Math.trunc(value));

/** Remainder of a division, never negative. */
const positiveModulo = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/** A field's text as a number; 0 when it does not read as one. */
function readNumber(text: string): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/**
 * The figures of the quantity keypad for one product: cartons and loose units
 * for a product sold by the carton, else a plain number of units, kept
 * consistent after every key. Loose units are never folded into cartons here.
 */
export class KeypadController extends StateStore<KeypadState> {
  readonly _hasCarton: boolean;
  readonly _cartonCap: number;

  constructor(
    readonly product: Product,
    currentQuantity: number,
    private readonly _localizations: () => AppLocalizations | null = () => null,
    /** Whether the server lets orders go beyond stock; read at confirmation. */
    private readonly _allowBeyondStock: () => boolean = () => false,
  ) {
    const hasCarton = product.hasCarton && product.cartonCapacity > 1;
    const cartonCap = hasCarton ? product.cartonCapacity : 1;
    const q = currentQuantity;
    let initial: KeypadState;
    if (hasCarton) {
      const cartons = q > 0 ? Math.floor(q / cartonCap) : 1;
      const units = q > 0 ? positiveModulo(q, cartonCap) : 0;
      const totalUnits = q > 0 ? q : cartonCap;
      initial = {
        activeField: 'carton',
        cartons,
        units,
        totalUnits,
        cartonText: integerText(cartons),
        unitText: integerText(units),
        totalText: integerText(totalUnits),
        replaceOnNextDigit: true,
      };
    } else {
      const totalUnits = q > 0 ? q : 1;
      initial = {
        activeField: 'totalQty',
        cartons: 0,
        units: totalUnits,
        totalUnits,
        cartonText: '0',
        unitText: '0',
        totalText: integerText(totalUnits),
        replaceOnNextDigit: true,
      };
    }
    super(initial);
    this._hasCarton = hasCarton;
    this._cartonCap = cartonCap;
  }

  /** Makes a field the one the keys edit; the first digit typed then replaces its text. */
  _selectField = (field: KeypadField): void => {
    this.update({ activeField: field, replaceOnNextDigit: true });
  };

  _onKeypadInput = (key: KeypadKey | string): void => {
    switch (key) {
      case '⌫':
        this._handleBackspace();
        return;
      case 'C':
        this._handleClear();
        return;
      case '+1':
        this._handleStep(1);
        return;
      case '-1':
        this._handleStep(-1);
        return;
      case '+5':
        this._handleStep(5);
        return;
      default:
        this._handleDigit(key);
    }
  };

  _getActiveString(): string {
    const s = this.state;
    if (s.activeField === 'carton') return s.cartonText;
    if (s.activeField === 'unit') return s.unitText;
    return s.totalText;
  }

  private _getActiveNumber(): number {
    const s = this.state;
    if (s.activeField === 'carton') return s.cartons;
    if (s.activeField === 'unit') return s.units;
    return s.totalUnits;
  }

  _handleDigit(digit: string): void {
    const single = digit === '00' ? '0' : digit;
    const s = this._getActiveString();
    let next: string;
    if (this.state.replaceOnNextDigit) {
      next = single;
    } else if (s === '0') {
      next = single;
    } else if (s.length >= MAX_DIGITS) {
      next = s;
    } else {
      next = s + digit;
    }
    this._setActiveString(next, { replaceOnNextDigit: false });
  }

  _handleBackspace(): void {
    const s = this._getActiveString();
    this._setActiveString(s.length < 2 ? '0' : s.slice(0, -1), { replaceOnNextDigit: false });
  }

  _handleClear(): void {
    this._setActiveString('0', { replaceOnNextDigit: true });
  }

  _handleStep(delta: number): void {
    const value = Math.max(0, this._getActiveNumber() + delta);
    this._store(integerText(value), value, { replaceOnNextDigit: false });
  }

  /** Stores a text and its number in the active field, then brings the other figures in line. */
  _setActiveString(text: string, extra: Partial<KeypadState> = {}): void {
    this._store(text, readNumber(text), extra);
  }

  private _store(text: string, value: number, extra: Partial<KeypadState>): void {
    const field = this.state.activeField;
    let next: KeypadState;
    if (field === 'carton') {
      next = this._syncTotalsFromCartonAndUnit({ ...this.state, ...extra, cartonText: text, cartons: value });
    } else if (field === 'unit') {
      next = this._syncTotalsFromCartonAndUnit({ ...this.state, ...extra, unitText: text, units: value });
    } else {
      next = this._syncCartonAndUnitFromTotal({
        ...this.state,
        ...extra,
        totalText: text,
        totalUnits: value,
      });
    }
    this.update(next);
  }

  _syncTotalsFromCartonAndUnit(s: KeypadState): KeypadState {
    const totalUnits = s.cartons * this._cartonCap + s.units;
    return { ...s, totalUnits, totalText: integerText(totalUnits) };
  }

  _syncCartonAndUnitFromTotal(s: KeypadState): KeypadState {
    if (!this._hasCarton) return { ...s, units: s.totalUnits };
    const cartons = Math.floor(s.totalUnits / this._cartonCap);
    const units = positiveModulo(s.totalUnits, this._cartonCap);
    return { ...s, cartons, units, cartonText: integerText(cartons), unitText: integerText(units) };
  }

  /** The amount in DH of the quantity now shown, at the product's current prices. */
  _currentLineTotal(): number {
    const n = this.state.totalUnits;
    const { hasCarton, cartonCapacity, cartonPrice, price } = this.product;
    if (hasCarton && cartonCapacity > 1 && cartonPrice > 0) {
      const full = Math.floor((n + CARTON_TOLERANCE) / cartonCapacity);
      return full * cartonPrice + (n - full * cartonCapacity) * price;
    }
    return n * price;
  }

  /** Decides what confirming does: remove the line, hand back the quantity, or refuse it for stock. */
  _submit(): KeypadDecision {
    const { totalUnits, cartons, units } = this.state;
    if (totalUnits <= 0) return { kind: 'remove' };
    if (!this._allowBeyondStock()) {
      const l10n = this._localizations() ?? AppLocalizations.forLanguage('ar');
      const { stock } = this.product;
      if (stock <= 0) return { kind: 'refuse', message: l10n.translate('out_of_stock_cannot_order') };
      if (stock < totalUnits) {
        return { kind: 'refuse', message: stockExceededMessage(l10n.isArabic, stock) };
      }
    }
    return { kind: 'confirm', total: totalUnits, cartons, units };
  }
}
