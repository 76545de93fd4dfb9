import { PIN_PATTERN } from '../../core/models';
import { isAssistantPin } from '../../core/state/assistant';

export { PIN_PATTERN };
const PIN_PREFIX = 'QV-';

/** Why a typed or scanned PIN is not added. */
export type PinRefusal = 'malformed' | 'own' | 'assistant';

export const PIN_REFUSAL_TEXT: Readonly<Record<PinRefusal, string>> = {
  malformed: 'A Quorvane PIN is "QV-" followed by six letters A-Z or digits 2-7.',
  own: 'This is your own PIN. Enter the PIN of the person you want to add.',
  assistant: 'Quorvane AI is built in and needs no invitation.',
};

export type PinCheck =
  | { readonly ok: true; readonly pin: string }
  | { readonly ok: false; readonly refusal: PinRefusal | 'empty' };

/** Trimmed and upper-cased; six characters without the prefix get "QV-" in front. */
export function normalizePin(typed: string): string {
  const pin = typed.trim().toUpperCase();
  return !pin.startsWith(PIN_PREFIX) && pin.length === 6 ? PIN_PREFIX + pin : pin;
}

/**
 * Whether the text names someone who can be asked to connect: a well-formed PIN that is neither the user's
 * own nor the built-in assistant's. An empty text is told apart, since it is ignored without a message.
 */
export function checkContactPin(typed: string, ownPin: string | null): PinCheck {
  const pin = normalizePin(typed);
  if (pin === '') return { ok: false, refusal: 'empty' };
  if (isAssistantPin(pin)) return { ok: false, refusal: 'assistant' };
  if (!PIN_PATTERN.test(pin)) return { ok: false, refusal: 'malformed' };
  if (ownPin !== null && pin === ownPin.trim().toUpperCase()) return { ok: false, refusal: 'own' };
  return { ok: true, pin };
}
