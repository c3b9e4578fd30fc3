/*
 * Exercises the quantity keypad without drawing it: a controller is built from a product and a
 * cart quantity, keys and card taps are fed to it in order, and its snapshot, line amount or
 * submit decision is compared. Two product makers supply the cases, one sold by cartons of 12 and
 * one by the unit, with fields overridden where a case needs another stock or price. The groups go
 * from the opening values through the keys to the amount and the final decision, and each case
 * starts from its own controller.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { Product } from '../models/Product.ts';
import { KeypadController, type KeypadField, type KeypadState } from './KeypadController.ts';

/** 12 units a carton, 100 DH a carton, 9 DH a unit. */
const cartonProduct = (extra: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: 1,
    name: 'Eau minérale 33 cl',
    price: 9,
    carton_price: 100,
    stock: 1000,
    has_carton: true,
    carton_capacity: 12,
    ...extra,
  });

/** Sold by the unit at 4.5 DH. */
const unitProduct = (extra: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 2, name: 'Savon', price: 4.5, stock: 1000, carton_capacity: 1, ...extra });

const fr = () => AppLocalizations.forLanguage('fr');
const ar = () => AppLocalizations.forLanguage('ar');

/** Keys pressed in order; "@carton", "@unit" and "@totalQty" stand for a tap on that field's card. */
function press(controller: KeypadController, sequence: readonly string[]): KeypadState {
  // Order matters: a digit goes to the field selected last, and a tap on a card also makes the
  // next digit replace what that card shows.
  for (const token of sequence) {
    if (token.startsWith('@')) controller._selectField(token.slice(1) as KeypadField);
    else controller._onKeypadInput(token);
  }
  return controller.getSnapshot();
}

/**
 * Leaves out `replaceOnNextDigit`, which the opening cases check on its own.
 */
const figures = (s: KeypadState) => ({
  activeField: s.activeField,
  cartonText: s.cartonText,
  unitText: s.unitText,
  totalText: s.totalText,
  cartons: s.cartons,
  units: s.units,
  totalUnits: s.totalUnits,
});

describe('opening values', () => {
  // Texts and numbers are listed separately because they can differ: 6.5 units show as "6" while
  // the number stays 6.5. A quantity of 30 opens as 2 × 12 + 6. Zero and negative quantities open
  // on a proposal of one carton, or one unit for a product without cartons.
  it.each([
    ['carton product, not in the cart: one carton', cartonProduct, 0, ['carton', '1', '0', '12', 1, 0, 12]],
    ['carton product with 30 units', cartonProduct, 30, ['carton', '2', '6', '30', 2, 6, 30]],
    ['carton product with 24 units', cartonProduct, 24, ['carton', '2', '0', '24', 2, 0, 24]],
    ['carton product with 6.5 units', cartonProduct, 6.5, ['carton', '0', '6', '6', 0, 6.5, 6.5]],
    ['carton product with a negative quantity', cartonProduct, -3, ['carton', '1', '0', '12', 1, 0, 12]],
    ['unit product, not in the cart: one unit', unitProduct, 0, ['totalQty', '0', '0', '1', 0, 1, 1]],
    ['unit product with 7 units', unitProduct, 7, ['totalQty', '0', '0', '7', 0, 7, 7]],
    [
      'has_carton true but capacity 1 is a unit product',
      () => unitProduct({ has_carton: true }),
      0,
      ['totalQty', '0', '0', '1', 0, 1, 1],
    ],
  ] as const)(
    '%s',
    (_name, make, quantity, [activeField, cartonText, unitText, totalText, cartons, units, totalUnits]) => {
      const controller = new KeypadController(make(), quantity);
      expect(figures(controller.getSnapshot())).toEqual({
        activeField,
        cartonText,
        unitText,
        totalText,
        cartons,
        units,
        totalUnits,
      });
      // The opening figure is a proposal: typing 5 over the "1" must give 5, not 15.
      expect(controller.getSnapshot().replaceOnNextDigit).toBe(true);
    },
  );
});

describe('keys on a unit product', () => {
  // Quantity 0 opens on "1", which is why two "-1" keys are needed to test the floor at 0. The
  // digit limit looks at the length before the key: "1234" has room, so "00" is added whole and
  // gives six digits, while "12345" takes nothing more. Steps and "⌫" end the replacing state, so
  // a digit after them appends, as in 34, then 3, then 35.
  it.each<[string, number, string[], string, number]>([
    ['the first digit replaces the shown value', 0, ['5'], '5', 5],
    ['"00" as the first key gives 0', 0, ['00'], '0', 0],
    ['later digits append', 0, ['1', '2', '3'], '123', 123],
    ['"0" then "7" gives 7 (no leading zero)', 0, ['0', '7'], '7', 7],
    ['"00" on "0" stays 0', 0, ['0', '00'], '0', 0],
    ['"00" then "5" gives 5', 0, ['00', '5'], '5', 5],
    ['a five-digit value takes no more digits', 0, ['1', '2', '3', '4', '5', '6', '7'], '12345', 12345],
    ['"00" takes a four-digit value to six digits', 0, ['1', '2', '3', '4', '00'], '123400', 123400],
    ['a six-digit value takes no more digits', 0, ['1', '2', '3', '4', '00', '9'], '123400', 123400],
    ['"⌫" on "7" gives 0', 0, ['7', '⌫'], '0', 0],
    ['"⌫" drops the last digit', 0, ['1', '2', '3', '⌫'], '12', 12],
    ['"⌫" on "0" stays 0', 0, ['0', '⌫', '⌫'], '0', 0],
    ['after "⌫" digits append to what is left', 34, ['⌫', '5'], '35', 35],
    ['after "⌫" down to 0 the next digit replaces the 0', 34, ['⌫', '⌫', '8'], '8', 8],
    ['"C" gives 0', 34, ['C'], '0', 0],
    ['after "C" the next digit replaces', 0, ['1', '2', 'C', '5'], '5', 5],
    ['"-1" on 0 stays 0', 0, ['0', '-1'], '0', 0],
    ['"-1" on 1 gives 0', 0, ['-1', '-1'], '0', 0],
    ['"+5" on 3 gives 8', 0, ['3', '+5'], '8', 8],
    ['"+1" on the opening value', 0, ['+1'], '2', 2],
    ['after a step digits append', 0, ['+1', '4'], '24', 24],
    ['"+1" on the cart quantity', 9, ['+1'], '10', 10],
  ])('%s', (_name, quantity, keys, text, total) => {
    const controller = new KeypadController(unitProduct(), quantity);
    const s = press(controller, keys);
    // For a unit product the loose units are the whole total and the cartons stay 0, so the one
    // expected number is compared twice.
    expect([s.totalText, s.totalUnits, s.units, s.cartons]).toEqual([text, total, total, 0]);
  });

  it('a step keeps the fraction of the number but shows its integer part', () => {
    const s = press(new KeypadController(unitProduct(), 2.5), ['+1']);
    // The step works on the number, not on the text shown: 2.5 + 1 is 3.5, whereas stepping from
    // the shown "2" would lose the half.
    expect([s.totalText, s.totalUnits]).toEqual(['3', 3.5]);
  });
});

describe('keys on a carton product (12 a carton)', () => {
  // A key changes only the selected field, and the total follows as cartons × 12 + units. Loose
  // units may exceed a carton: 3 and 15 give 51 and are not regrouped into 4 and 3. The five-digit
  // limit holds for the field typed in, not for the total worked out from it, which reaches 99999
  // × 12 = 1199988.
  it.each<[string, number, string[], [string, string, string, number, number, number]]>([
    ['typing the cartons', 0, ['3'], ['3', '0', '36', 3, 0, 36]],
    ['typing loose units after selecting their card', 0, ['@unit', '1', '5'], ['1', '15', '27', 1, 15, 27]],
    [
      '3 cartons and 15 units stay 3 and 15, total 51',
      0,
      ['3', '@unit', '1', '5'],
      ['3', '15', '51', 3, 15, 51],
    ],
    ['"+1" on the cartons adds a carton', 0, ['+1'], ['2', '0', '24', 2, 0, 24]],
    ['"+5" on the units', 0, ['@unit', '+5'], ['1', '5', '17', 1, 5, 17]],
    ['"-1" on no units stays 0', 0, ['@unit', '-1'], ['1', '0', '12', 1, 0, 12]],
    ['"C" on the cartons leaves the units', 30, ['C'], ['0', '6', '6', 0, 6, 6]],
    [
      'selecting a card again makes the next digit replace',
      0,
      ['2', '@carton', '5'],
      ['5', '0', '60', 5, 0, 60],
    ],
    ['"⌫" on the units', 30, ['@unit', '⌫'], ['2', '0', '24', 2, 0, 24]],
    [
      'five-digit limit on the cartons',
      0,
      ['9', '9', '9', '9', '9', '9'],
      ['99999', '0', '1199988', 99999, 0, 1199988],
    ],
  ])('%s', (_name, quantity, keys, [cartonText, unitText, totalText, cartons, units, totalUnits]) => {
    const s = press(new KeypadController(cartonProduct(), quantity), keys);
    expect([s.cartonText, s.unitText, s.totalText, s.cartons, s.units, s.totalUnits]).toEqual([
      cartonText,
      unitText,
      totalText,
      cartons,
      units,
      totalUnits,
    ]);
  });

  it('a total typed in the total field is split into cartons and units', () => {
    const controller = new KeypadController(cartonProduct(), 0);
    const s = press(controller, ['@totalQty', '5', '1']);
    // Here the split runs the other way: 51 = 4 × 12 + 3. The same total entered as 3 cartons and
    // 15 units keeps those figures.
    expect([s.cartonText, s.unitText, s.cartons, s.units, s.totalUnits]).toEqual(['4', '3', 4, 3, 51]);
  });

  it('notifies its subscribers with a new snapshot on every key', () => {
    const controller = new KeypadController(cartonProduct(), 0);
    const seen: KeypadState[] = [];
    // The snapshot is read inside the callback, so the new state must already be in place when
    // subscribers are told.
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    const before = controller.getSnapshot();
    press(controller, ['4', '@unit']);
    // Two tokens give two notices: selecting a card counts as a change even though no figure
    // moves.
    expect(seen.map((s) => [s.cartonText, s.activeField])).toEqual([
      ['4', 'carton'],
      ['4', 'unit'],
    ]);
    // The earlier snapshot still shows its old text, so a key replaces the state object and does
    // not alter it in place.
    expect(before.cartonText).toBe('1');
  });
});

describe('line amount', () => {
  // 30 units cost 2 × 100 + 6 × 9 = 254. With no carton price they cost 30 × 9 = 270. The quantity
  // 11.9999999999 must count as one carton at 100; rounded down to no carton it would be charged
  // as loose units, about 108.
  it.each<[string, () => Product, number, string]>([
    ['cartons at the carton price, the rest at the unit price', cartonProduct, 30, '254.00'],
    ['whole cartons only', cartonProduct, 24, '200.00'],
    ['less than a carton', cartonProduct, 5, '45.00'],
    [
      'carton price 0 sells everything at the unit price',
      () => cartonProduct({ carton_price: 0 }),
      30,
      '270.00',
    ],
    ['a hair short of a carton counts as the carton', cartonProduct, 11.9999999999, '100.00'],
    ['unit product', unitProduct, 3, '13.50'],
  ])('%s', (_name, make, quantity, amount) => {
    expect(new KeypadController(make(), quantity)._currentLineTotal().toFixed(2)).toBe(amount);
  });

  it('follows the keys', () => {
    const controller = new KeypadController(cartonProduct(), 0);
    press(controller, ['3', '@unit', '1', '5']);
    // The amount is worked out from the total of 51, as 4 cartons and 3 units, and not from the
    // figures typed: 3 cartons and 15 units priced as they stand would give 435 instead of 427.
    expect(controller._currentLineTotal()).toBe(4 * 100 + 3 * 9);
    press(controller, ['C']);
    // "C" clears the units, the field still selected, and leaves the 3 cartons.
    expect(controller._currentLineTotal()).toBe(300);
  });
});

describe('confirming', () => {
  const fullStock = 'La quantité demandée dépasse le stock disponible (';

  // Each row gives the product, the cart quantity, the keys, whether ordering beyond stock is
  // allowed, and the decision expected. A total of 0 means removal whatever the stock, so that
  // case must not end in the out-of-stock refusal. Stock is compared with the total in units: 4
  // cartons and 3 units are 51, one more than 50. Clearing a carton product takes "C" on both
  // cards, since each clears only its own field.
  it.each<[string, () => Product, number, string[], boolean, unknown]>([
    [
      'carton quantities are handed back as typed',
      cartonProduct,
      0,
      ['3', '@unit', '1', '5'],
      false,
      { kind: 'confirm', total: 51, cartons: 3, units: 15 },
    ],
    [
      'stock 0 refuses any positive total',
      () => unitProduct({ stock: 0 }),
      0,
      ['5'],
      false,
      { kind: 'refuse', message: 'Désolé, ce produit est actuellement en rupture de stock.' },
    ],
    [
      'a negative stock refuses too',
      () => unitProduct({ stock: -2 }),
      0,
      ['1'],
      false,
      { kind: 'refuse', message: 'Désolé, ce produit est actuellement en rupture de stock.' },
    ],
    [
      'stock 10 accepts 10',
      () => unitProduct({ stock: 10 }),
      0,
      ['1', '0'],
      false,
      { kind: 'confirm', total: 10, cartons: 0, units: 10 },
    ],
    [
      'stock 10 refuses 11',
      () => unitProduct({ stock: 10 }),
      0,
      ['1', '1'],
      false,
      { kind: 'refuse', message: `${fullStock}10)` },
    ],
    [
      'the stock in the warning drops its fraction',
      () => unitProduct({ stock: 10.7 }),
      0,
      ['1', '1'],
      false,
      { kind: 'refuse', message: `${fullStock}10)` },
    ],
    [
      'carton totals are checked, not cartons',
      () => cartonProduct({ stock: 50 }),
      0,
      ['4', '@unit', '3'],
      false,
      { kind: 'refuse', message: `${fullStock}50)` },
    ],
    [
      'ordering beyond stock allowed: stock 0',
      () => unitProduct({ stock: 0 }),
      0,
      ['5'],
      true,
      { kind: 'confirm', total: 5, cartons: 0, units: 5 },
    ],
    [
      'ordering beyond stock allowed: stock 10, 11 ordered',
      () => unitProduct({ stock: 10 }),
      0,
      ['1', '1'],
      true,
      { kind: 'confirm', total: 11, cartons: 0, units: 11 },
    ],
    [
      'a total of 0 removes, even without stock and for a product not in the cart',
      () => unitProduct({ stock: 0 }),
      0,
      ['C'],
      false,
      { kind: 'remove' },
    ],
    [
      'a carton product cleared to 0 removes',
      cartonProduct,
      30,
      ['C', '@unit', 'C'],
      false,
      { kind: 'remove' },
    ],
  ])('%s', (_name, make, quantity, keys, allowOutOfStock, decision) => {
    // The permission is passed as a function, like the language, and not as a plain value.
    const controller = new KeypadController(make(), quantity, fr, () => allowOutOfStock);
    press(controller, keys);
    // A confirmed decision keeps the cartons and units as typed (3 and 15), even though the line
    // amount prices the same total as 4 and 3.
    expect(controller._submit()).toEqual(decision);
  });

  it('a refusal changes no figure', () => {
    // Without the fourth argument the stock limit applies, so 11 against a stock of 10 is refused.
    const controller = new KeypadController(unitProduct({ stock: 10 }), 0, fr);
    const before = press(controller, ['1', '1']);
    controller._submit();
    // `toBe` compares the object itself: a refusal must leave the very same snapshot, not an equal
    // copy.
    expect(controller.getSnapshot()).toBe(before);
  });

  it.each([
    [
      'Arabic',
      ar,
      'الكمية المطلوبة تفوق المخزون المتوفر (10)',
      'عذراً، هذا المنتج غير متوفر في المخزون حالياً.',
    ],
    [
      'no language known (Arabic)',
      () => null,
      'الكمية المطلوبة تفوق المخزون المتوفر (10)',
      'عذراً، هذا المنتج غير متوفر في المخزون حالياً.',
    ],
  ])('refusals in %s', (_name, l10n, beyondStock, noStock) => {
    // No key is pressed: the opening quantity of 11 is submitted as it stands and is already
    // beyond the stock of 10.
    const limited = new KeypadController(unitProduct({ stock: 10 }), 11, l10n);
    expect(limited._submit()).toEqual({ kind: 'refuse', message: beyondStock });
    // With no stock at all the message is a different one and carries no figure.
    const empty = new KeypadController(unitProduct({ stock: 0 }), 3, l10n);
    expect(empty._submit()).toEqual({ kind: 'refuse', message: noStock });
  });
});
