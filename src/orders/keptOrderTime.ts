const FORMATS = {
  ar: new Intl.DateTimeFormat('ar-MA', {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    numberingSystem: 'latn',
  }),
  fr: new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }),
};

/** When a kept order was placed, in the phone's time and the app's language: "4 janvier à 10:32". */
export function keptOrderTime(placedAt: string, isArabic: boolean): string {
  return FORMATS[isArabic ? 'ar' : 'fr'].format(new Date(placedAt));
}
