/** A person's PIN: "QV-" and six characters of the RFC 4648 base32 alphabet. */
export const PIN_PATTERN = /^QV-[A-Z2-7]{6}$/;

/** True for a well-formed PIN of a person (never the assistant's, never a placeholder or merchant id). */
export function isPersonPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}
