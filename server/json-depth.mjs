// How deep a JSON value nests objects and arrays, told without recursion: encoding a deeply nested value
// again exhausts the stack, so a frame's depth is checked before it is stored.

/**
 * Whether a parsed JSON value nests objects and arrays deeper than `limit` (the value itself is depth 1).
 * Walks with a stack of its own, so no value can exhaust the call stack.
 * @param {unknown} value
 * @param {number} limit
 */
export function nestsDeeperThan(value, limit) {
  /** @type {Array<[unknown, number]>} */
  const stack = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = /** @type {[unknown, number]} */ (stack.pop());
    if (typeof current !== 'object' || current === null) continue;
    if (depth > limit) return true;
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

const OPENING_BRACKETS = ['{', '['];

/**
 * Whether `text` holds at most `count` opening brackets ("{" or "["), inside strings or not. A JSON text
 * with no more than `limit` of them cannot nest deeper than `limit`, so most values need no walk.
 * @param {string} text
 * @param {number} count
 */
export function opensAtMost(text, count) {
  let seen = 0;
  for (const bracket of OPENING_BRACKETS) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      seen += 1;
      if (seen > count) return false;
    }
  }
  return true;
}

/**
 * Whether the JSON `text`, parsed as `value`, nests deeper than `limit`.
 * @param {string} text
 * @param {unknown} value
 * @param {number} limit
 */
export const textNestsDeeperThan = (text, value, limit) =>
  !opensAtMost(text, limit) && nestsDeeperThan(value, limit);
