/**
 * Normalises a path in the app's file space: "/" separators, no empty or "." segments, and no ".."
 * segment at all (a path that tries to climb is refused, not resolved), always absolute.
 */
export function normaliseAppPath(path: string): string {
  const segments = path.replace(/\\/g, '/').split('/');
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new Error(`Path leaves its directory: ${path}`);
    kept.push(segment);
  }
  return `/${kept.join('/')}`;
}

/** True when `path` lies inside `directory` (both normalised first); a path equal to it is not inside. */
export function isInsideDirectory(path: string, directory: string): boolean {
  try {
    const dir = normaliseAppPath(directory);
    const target = normaliseAppPath(path);
    return target.startsWith(dir === '/' ? '/' : `${dir}/`) && target !== dir;
  } catch {
    return false;
  }
}
