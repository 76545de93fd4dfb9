// What the two-step sheet accepts, and the texts it answers with.

export const PIN_DIGITS_TEXT = 'PIN must be exactly 6 digits';
export const PIN_MISMATCH_TEXT = 'PINs do not match. Please re-enter';
export const CURRENT_PIN_TEXT = 'Please enter your 6-digit PIN';
export const WRONG_PIN_TEXT = 'Incorrect PIN. Please try again.';

/** The fields take at most this many characters, so longer entries cannot be typed or pasted. */
export const PIN_FIELD_LENGTH = 6;

/** The refusal of a new PIN and its confirmation (both trimmed), or null when they are accepted. */
export function newPinRefusal(pin: string, confirmation: string): string | null {
  if (!/^[0-9]{6}$/.test(pin)) return PIN_DIGITS_TEXT;
  if (confirmation !== pin) return PIN_MISMATCH_TEXT;
  return null;
}

/** The refusal of a current-PIN entry (trimmed) before it is checked, or null. */
export function currentPinRefusal(entry: string): string | null {
  return entry.length === PIN_FIELD_LENGTH ? null : CURRENT_PIN_TEXT;
}

/** The refusal while wrong entries back off. */
export function backOffText(retryAfterMs: number): string {
  return `Too many wrong PINs. Try again in ${Math.ceil(retryAfterMs / 1000)} s.`;
}
