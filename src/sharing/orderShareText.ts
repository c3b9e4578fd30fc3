import {
  type LabelledAmount,
  labelled,
  type SharedLineWords,
  type SharedOrderWords,
} from './orderShareWords.ts';

/** "• Huile : 2 ctns (24 × 9.50 DH) = 228.00 DH · Remise dix (-10% = -22.80 DH)". */
function lineText(line: SharedLineWords, direction: SharedOrderWords['direction']): string {
  const head = `• ${labelled(line.name, line.quantity, direction)}`;
  const amount = line.isFree ? ` — ${line.amount}` : ` = ${line.amount}`;
  const promotion = line.promotion === null ? '' : ` · ${line.promotion}`;
  return `${head}${amount}${promotion}`;
}

/**
 * The order as a plain text for a chat: the company, the order number, when and its status, the
 * customer, one line per product, then the discount and the total.
 */
export function orderShareText(words: SharedOrderWords): string {
  const { direction } = words;
  const amountText = ({ label, amount }: LabelledAmount) => labelled(label, amount, direction);
  const heading = [
    words.company,
    ...(words.number === null ? [] : [words.number]),
    `${words.when} · ${words.status}`,
    words.customer,
  ];
  const lines = words.lines.map((line) => lineText(line, direction));
  const totals = [...(words.discount === null ? [] : [words.discount]), words.total].map(amountText);
  return [heading.join('\n'), ...(lines.length > 0 ? [lines.join('\n')] : []), totals.join('\n')].join(
    '\n\n',
  );
}
