/** "The requested quantity exceeds the stock (N)", in the current language. */
export function stockExceededMessage(isArabic: boolean, stock: number): string {
  const lead = isArabic
    ? 'الكمية المطلوبة تفوق المخزون المتوفر ('
    : 'La quantité demandée dépasse le stock disponible (';
  return `${lead}${Math.trunc(stock)})`;
}
