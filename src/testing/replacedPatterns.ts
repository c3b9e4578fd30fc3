// The patterns the readers of numbers used before their one-pass scan: the reference the scan
// must agree with on every text of ordinary length. They backtrack on long hostile texts, so
// only short texts go through them.

import type { NumberForm } from '../models/decimalText.ts';

export const DECIMAL_PATTERNS: Record<NumberForm, RegExp> = {
  integer: /^\s*[+-]?\d+\s*$/,
  decimal: /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/,
  scientific: /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/,
};
