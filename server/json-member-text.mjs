// The exact text of one member's value inside a JSON object's text, found by scanning the text rather than
// by encoding the parsed value again: the relay passes a payload on as its sender wrote it. The text must
// already be known to be valid JSON (JSON.parse took it); the scan then only has to tell strings from the
// brackets around them.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
/** The characters that matter inside a nested value: quotes and brackets. */
const STRUCTURE = /["{}[\]]/g;

/**
 * @param {string} text
 * @param {number} at
 * @returns {number} the first index from `at` that is not JSON whitespace
 */
function skipSpace(text, at) {
  let index = at;
  for (;;) {
    const code = text.charCodeAt(index);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return index;
    index += 1;
  }
}

/**
 * @param {string} text
 * @param {number} open the index of a string's opening quote
 * @returns {number} the index just past its closing quote
 */
function stringEnd(text, open) {
  let quote = text.indexOf('"', open + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
}

/**
 * @param {string} text
 * @param {number} start the index of a value's first character
 * @returns {number} the index just past the value
 */
function valueEnd(text, start) {
  const first = text.charCodeAt(start);
  if (first === QUOTE) return stringEnd(text, start);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    STRUCTURE.lastIndex = start;
    for (;;) {
      const found = /** @type {RegExpExecArray} */ (STRUCTURE.exec(text));
      const at = found.index;
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        STRUCTURE.lastIndex = stringEnd(text, at);
        continue;
      }
      depth += code === OPEN_BRACE || code === OPEN_BRACKET ? 1 : -1;
      if (depth === 0) return at + 1;
    }
  }
  // A number, true, false or null: it runs to the next separator or space.
  let index = start + 1;
  for (;;) {
    const code = text.charCodeAt(index);
    if (Number.isNaN(code) || code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET) return index;
    if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) return index;
    index += 1;
  }
}

/**
 * The text of the value of the member `name` of the JSON object `text`, as written there; the last one when
 * the name occurs more than once (as JSON.parse keeps the last). Null when `text` is not an object or has no
 * such member.
 * @param {string} text valid JSON
 * @param {string} name
 * @returns {string | null}
 */
export function memberText(text, name) {
  let index = skipSpace(text, 0);
  if (text.charCodeAt(index) !== OPEN_BRACE) return null;
  /** @type {string | null} */
  let found = null;
  index = skipSpace(text, index + 1);
  while (text.charCodeAt(index) === QUOTE) {
    const keyEnd = stringEnd(text, index);
    const keyText = text.slice(index + 1, keyEnd - 1);
    const key = keyText.includes('\\') ? JSON.parse(`"${keyText}"`) : keyText;
    const start = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const end = valueEnd(text, start);
    if (key === name) found = text.slice(start, end);
    index = skipSpace(text, end);
    if (text.charCodeAt(index) !== COMMA) break;
    index = skipSpace(text, index + 1);
  }
  return found;
}
