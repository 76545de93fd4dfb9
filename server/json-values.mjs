/**
 * True for a JSON object: not null, not an array.
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
export function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Strings JSON writes as they stand between two quotes: printable ASCII without a quote or a backslash. */
const UNESCAPED = /^[ !#-[\]-~]*$/;

/**
 * Whether JSON writes `text` as it stands between two quotes.
 * @param {string} text
 */
export const needsNoEscape = (text) => UNESCAPED.test(text);

/**
 * A string as JSON, told without JSON.stringify for the hashes and ids most of the relay's fields hold.
 * @param {string} text
 */
export const jsonString = (text) => (UNESCAPED.test(text) ? `"${text}"` : JSON.stringify(text));
