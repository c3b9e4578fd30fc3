/*
 * Runs shareOrder with the real wording and string tables, but with an in-memory share sheet, a
 * notifier that records its banners and a drawing that needs no canvas. An order built by toShare
 * goes in; the tests then read the banners and the content the sheet was handed.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import type { StringKey } from '../localization/strings.ts';
import { OrderItem } from '../models/OrderItem.ts';
import { MemoryShareSheet } from '../platform/memory/MemoryShareSheet.ts';
import type { ShareOutcome } from '../platform/Platform.ts';
import type { OrderToShare } from './OrderToShare.ts';
import type { SharedOrderWords } from './orderShareWords.ts';
import { type ShareForm, shareOrder } from './shareOrder.ts';

const trIn = (language: LanguageCode) => (key: StringKey) => STRINGS[language][key];

const line = OrderItem.fromJson({ product_name: 'Thé vert', quantity: 3, unit_price: 12, total: 36 });
/**
 * An empty number also marks the order as not yet sent, so that one argument picks both the title
 * without a number and the waiting status.
 */
const toShare = (orderNumber: string, lines = 1): OrderToShare => ({
  order: {
    orderNumber,
    date: '2027-01-04',
    time: '10:30',
    totalAmount: 36 * lines,
    promoDiscount: 0,
    customerName: 'Épicerie Atlas',
    items: Array.from({ length: lines }, () => line),
  },
  statusText: 'En attente',
  notYetSent: orderNumber === '',
  companyName: 'Varnika Cloud',
  fallbackCustomerName: '',
});

/** A stand-in for the drawing: one picture of one byte per 40 lines, the page's number. */
async function drawPictures(words: SharedOrderWords): Promise<Uint8Array[]> {
  // At least one picture, as picturePages gives for an order without lines; 81 lines give 3.
  const pages = Math.max(1, Math.ceil(words.lines.length / 40));
  return Array.from({ length: pages }, (_, index) => new Uint8Array([index + 1]));
}

/**
 * 'fails' is no outcome of the sheet: it sets the failing flag instead, to reach the catch in
 * shareOrder.
 */
function shareWith(outcome: ShareOutcome | 'fails') {
  const sheet = new MemoryShareSheet();
  if (outcome === 'fails') sheet.failing = true;
  else sheet.outcome = outcome;
  // Both kinds of banner go into one list with their kind in front, so an empty list proves that
  // neither was shown.
  const banners: string[] = [];
  const notifier = {
    showSuccess: (message: string) => banners.push(`success: ${message}`),
    showError: (message: string) => banners.push(`error: ${message}`),
  };
  return { sheet, banners, services: { sheet, notifier, drawPictures } };
}

describe('sharing an order', () => {
  // Only 'downloaded' and 'copied' bring a success banner; 'shared' and 'cancelled' stay silent.
  it.each<[ShareForm, ShareOutcome | 'fails', LanguageCode, string[]]>([
    ['picture', 'shared', 'fr', []],
    ['picture', 'cancelled', 'ar', []],
    ['picture', 'downloaded', 'fr', [`success: ${STRINGS.fr.share_picture_downloaded}`]],
    ['text', 'copied', 'ar', [`success: ${STRINGS.ar.share_text_copied}`]],
    ['text', 'fails', 'fr', [`error: ${STRINGS.fr.share_failed}`]],
  ])('as a %s that ends %s (%s) shows %j', async (form, outcome, language, expected) => {
    const { banners, services } = shareWith(outcome);
    await shareOrder(toShare('CMD-000123'), form, trIn(language), language, services);
    expect(banners).toEqual(expected);
  });

  it('hands over one PNG per 40 lines, named after the order, and no text with them', async () => {
    const { sheet, services } = shareWith('shared');
    // 81 lines are one more than two full pictures, so the third holds a single line. The byte in
    // each file shows that names and pictures keep the same order.
    await shareOrder(toShare('CMD-000123', 81), 'picture', trIn('fr'), 'fr', services);
    const [content] = sheet.shared;
    expect(content?.title).toBe('Varnika Cloud · CMD-000123');
    expect(content?.text).toBeUndefined();
    expect(content?.files?.map((file) => [file.name, file.mimeType, [...file.bytes]])).toEqual([
      ['CMD-000123-1.png', 'image/png', [1]],
      ['CMD-000123-2.png', 'image/png', [2]],
      ['CMD-000123-3.png', 'image/png', [3]],
    ]);
  });

  it('hands over the text alone, and names a waiting order without a number', async () => {
    const { sheet, services } = shareWith('shared');
    await shareOrder(toShare(''), 'text', trIn('fr'), 'fr', services);
    // Both forms go through the same sheet, so its list holds the text first and the picture
    // second.
    await shareOrder(toShare(''), 'picture', trIn('fr'), 'fr', services);
    const [text, picture] = sheet.shared;
    expect(text?.title).toBe('Varnika Cloud');
    expect(text?.files).toBeUndefined();
    expect(text?.text).toContain(`• Thé vert : 3 pièces × 12.00 DH = 36.00 DH`);
    expect(text?.text).toContain(STRINGS.fr.share_not_sent);
    // Without a number the file name falls back to "order", and a lone picture gets no "-1".
    expect(picture?.files?.map((file) => file.name)).toEqual(['order.png']);
  });
});
