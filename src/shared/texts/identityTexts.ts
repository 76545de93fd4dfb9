// What the app says about PINs, in one place. A PIN is "QV-" and six characters of base32 (A–Z, 2–7):
// nine characters in all.

/** A valid PIN shown where none exists yet (placeholders, examples). */
export const PIN_EXAMPLE = 'QV-7A2F4C';

/** How the texts give a PIN's length. */
export const PIN_LENGTH_TEXT = '9-character';

export const PIN_COPY_ROW_SUBTITLE = `Tap to copy your ${PIN_LENGTH_TEXT} cryptographic identity`;

export const IDENTITY_ERASURE_ROW_SUBTITLE = `Permanently erase your cryptographic identity, encrypted vault, keystore, and all local data. Requires ${PIN_LENGTH_TEXT} PIN.`;

export const PIN_DOCTRINE_TEXT = `Quorvane completely eliminates phone numbers and SIM harvesting. Your identity is a deterministic ${PIN_LENGTH_TEXT} cryptographic PIN (QV-XXXXXX).`;
