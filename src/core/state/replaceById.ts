/** Puts `replacement` where the first record with its id is; false (and no change) when there is none. */
export function replaceById<T extends { readonly id: string }>(list: T[], replacement: T): boolean {
  const index = list.findIndex((record) => record.id === replacement.id);
  if (index === -1) return false;
  list[index] = replacement;
  return true;
}
