import type { LanguageCode, Translate } from '../localization/AppLocalizations.ts';
import type { ShareContent, SharedFile, ShareSheet } from '../platform/index.ts';
import type { OrderToShare } from './OrderToShare.ts';
import { orderShareText } from './orderShareText.ts';
import { type SharedOrderWords, sharedOrderWords } from './orderShareWords.ts';

/** The two forms an order is shared in. */
export type ShareForm = 'picture' | 'text';

/** How the outcome reaches the customer: the notification banner in the app. */
export interface ShareNotifier {
  showSuccess(message: string): void;
  showError(message: string): void;
}

export interface ShareOrderServices {
  sheet: ShareSheet;
  notifier: ShareNotifier;
  /** The order's pictures as PNG bytes; loaded on first use, with its font. */
  drawPictures(words: SharedOrderWords): Promise<Uint8Array[]>;
}

/** The drawing code and its font stay out of the app's bundle until a picture is first asked for. */
export const drawPicturesOnDemand = async (words: SharedOrderWords): Promise<Uint8Array[]> => {
  const { drawOrderPictures } = await import('./picture/drawOrderPictures.ts');
  return drawOrderPictures(words);
};

/** "CMD-000123.png", or "CMD-000123-2.png" for the second of several pictures. */
function pictureFiles(orderNumber: string, pictures: readonly Uint8Array[]): SharedFile[] {
  const base = orderNumber === '' ? 'order' : orderNumber;
  return pictures.map((bytes, index) => ({
    name: pictures.length > 1 ? `${base}-${index + 1}.png` : `${base}.png`,
    mimeType: 'image/png',
    bytes,
  }));
}

/**
 * Shares one order as pictures or as a text, and says in a banner when the browser kept it
 * instead (pictures downloaded, text copied) or when it could not be shared.
 */
export async function shareOrder(
  share: OrderToShare,
  form: ShareForm,
  tr: Translate,
  language: LanguageCode,
  services: ShareOrderServices,
): Promise<void> {
  const words = sharedOrderWords(share, tr, language);
  const { orderNumber } = share.order;
  const title = orderNumber === '' ? share.companyName : `${share.companyName} · ${orderNumber}`;
  try {
    const content: ShareContent =
      form === 'text'
        ? { title, text: orderShareText(words) }
        : { title, files: pictureFiles(orderNumber, await services.drawPictures(words)) };
    const outcome = await services.sheet.share(content);
    if (outcome === 'downloaded') services.notifier.showSuccess(tr('share_picture_downloaded'));
    if (outcome === 'copied') services.notifier.showSuccess(tr('share_text_copied'));
  } catch {
    services.notifier.showError(tr('share_failed'));
  }
}
