import { graphemes } from '../../shared/widgets';
import { checkContactPin, type PinRefusal } from './contactPin';
import { peerPlaceholderName, type ContactRequest } from './contactRequest';

/** What the own code carries while no PIN is set. */
export const NO_PIN_PLACEHOLDER = 'QV-XXXXXX';
export const NO_VALID_QR_TEXT = 'No valid Quorvane QR code found';

const HANDSHAKE = /^quorvane:\/\/handshake\?(.*)$/is;
const IDENTITY = /^quorvane:\/\/identity\/(.*)$/is;
const COUNTRY_CODE = /^[A-Z]{2}$/;
const FALLBACK_COUNTRY = 'US';
const HANDSHAKE_COUNTRY_NAME = 'Encrypted Contact';
const NAME_MAX_GRAPHEMES = 30;

/**
 * The text of the own QR code: the PIN, the display name encoded as a URI component and the country code,
 * e.g. quorvane://handshake?pin=QV-4TKD7Q&name=Night%20Owl&country=NG.
 */
export function qrIdentityPayload(pin: string | null, displayName: string, countryCode: string): string {
  const shownPin = pin || NO_PIN_PLACEHOLDER;
  return `quorvane://handshake?pin=${shownPin}&name=${encodeURIComponent(displayName)}&country=${countryCode}`;
}

export type ScannedText =
  | { readonly kind: 'contact'; readonly request: ContactRequest }
  /** A possible PIN that may not be added: the user's own or the assistant's. */
  | { readonly kind: 'refused'; readonly refusal: Exclude<PinRefusal, 'malformed'> }
  | { readonly kind: 'invalid' };

function cutName(name: string): string {
  return graphemes(name).slice(0, NAME_MAX_GRAPHEMES).join('');
}

/** The contact request for a checked PIN, or why the PIN cannot be asked. */
function withCheckedPin(
  typed: string,
  ownPin: string | null,
  request: (pin: string) => ContactRequest,
): ScannedText {
  const check = checkContactPin(typed, ownPin);
  if (check.ok) return { kind: 'contact', request: request(check.pin) };
  if (check.refusal === 'own' || check.refusal === 'assistant')
    return { kind: 'refused', refusal: check.refusal };
  return { kind: 'invalid' };
}

function readHandshake(query: URLSearchParams, ownPin: string | null): ScannedText {
  const typedPin = query.get('pin');
  if (typedPin === null) return { kind: 'invalid' };
  const name = cutName((query.get('name') ?? '').trim());
  const country = query.get('country') ?? '';
  return withCheckedPin(typedPin, ownPin, (pin) => ({
    pin,
    displayName: name === '' ? peerPlaceholderName(pin) : name,
    countryCode: COUNTRY_CODE.test(country) ? country : FALLBACK_COUNTRY,
    countryName: HANDSHAKE_COUNTRY_NAME,
  }));
}

/**
 * Reads a scanned or typed text: a handshake code (PIN, name, country), the identity card's
 * "quorvane://identity/" + PIN, or a bare PIN. Anything else is invalid. The name is cut to 30 characters
 * (graphemes) and a contact without one is named after its PIN; a country other than two capital letters
 * becomes "US".
 */
export function readScannedText(text: string, ownPin: string | null): ScannedText {
  const trimmed = text.trim();
  const handshake = HANDSHAKE.exec(trimmed);
  if (handshake) return readHandshake(new URLSearchParams(handshake[1]), ownPin);
  const identity = IDENTITY.exec(trimmed);
  return withCheckedPin(identity ? identity[1]! : trimmed, ownPin, (pin) => ({
    pin,
    displayName: peerPlaceholderName(pin),
  }));
}
