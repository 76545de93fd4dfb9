/** Digits with at most one decimal point, which may also lead or end them: "5", "5.25", ".5", "5.". */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Whether a typed amount is a plain decimal number: no sign, no exponent, no separators, no "Infinity".
 * The caller trims it first.
 */
export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}
