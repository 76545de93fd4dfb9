// What the app says about PINs, in one place. A PIN is "QV-" and six characters of base32 (A–Z, 2–7):
// nine characters in all.

/** A valid PIN shown where none exists yet (placeholders, examples). */
export const PIN_EXAMPLE = 'QV-7A2F4C';

/** How the texts give a PIN's length. */
export const PIN_LENGTH_TEXT = '9-character';

export const PIN_COPY_ROW_SUBTITLE = `Tap to copy your ${PIN_LENGTH_TEXT} cryptographic identity`;

export const IDENTITY_ERASURE_ROW_SUBTITLE = `Permanently erase your cryptographic identity, encrypted vault, keystore, and all local data. Requires ${PIN_LENGTH_TEXT} PIN.`;

export const PIN_DOCTRINE_TEXT = `Quorvane completely eliminates phone numbers and SIM harvesting. Your identity is a deterministic ${PIN_LENGTH_TEXT} cryptographic PIN (QV-XXXXXX).`;

export const MY_CODE_HINT =
  'Scan this QR code or share your 9-char PIN to begin end-to-end encrypted messaging.';

/** The caption under the user's name on "My Code". */
export const IDENTITY_CAPTION = 'Zero-Knowledge Quorvane Identity';

export const ADD_BY_PIN_SUBTITLE = `Enter peer's ${PIN_LENGTH_TEXT} cryptographic PIN`;

/** The add-contact dialog's explanation, around its example PIN (which must not be broken by a wrap). */
export const ADD_CONTACT_EXPLANATION = {
  before: `Enter a ${PIN_LENGTH_TEXT} cryptographic PIN (e.g. `,
  after: '). The peer will receive a connection request and must accept before chatting.',
} as const;

export const WELCOME_PIN_LEAD = `Zero phone numbers. Pure ${PIN_LENGTH_TEXT} cryptographic PIN identity powered by Double Ratchet end-to-end encryption.`;

export const SEED_REVEAL_LEAD = `Your ${PIN_LENGTH_TEXT} cryptographic PIN is your universal identifier. Back up your 12-word seed phrase securely.`;

export const RESTORE_LEAD = `Enter your 12-word cryptographic seed phrase separated by spaces. Your exact ${PIN_LENGTH_TEXT} PIN and identity keys will be reconstructed locally.`;
