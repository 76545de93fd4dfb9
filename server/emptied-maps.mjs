// Maps that live as long as a socket or a mailbox and keep losing their last entry (a socket's frames in
// flight, a recipient's waiting frames). V8 allocates a map's next hash table where its current one lives,
// and it allocates one each time such a map is emptied and filled again: an old map churned at every frame
// fills the old generation with dead tables, which only full collections clear, pausing the event loop. A
// map that would be left empty is dropped for a fresh one instead, which is young and dies young.

/**
 * Deletes `key` from `map`.
 * @template K, V
 * @param {Map<K, V>} map
 * @param {K} key
 * @returns {Map<K, V>} the map to keep in its place: a fresh one when `key` was its only entry
 */
export function deleteFrom(map, key) {
  if (map.size === 1 && map.has(key)) return new Map();
  map.delete(key);
  return map;
}
