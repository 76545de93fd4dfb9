import type { UrlLauncher } from '../../../platform/ports';

/** The address a link may open: an absolute http or https address, normalised; null for anything else. */
export function webAddressOf(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens a web address outside the app; anything that is not one is left alone, silently. */
export function openWebAddress(text: string, launcher: UrlLauncher): void {
  const address = webAddressOf(text);
  if (address !== null) launcher.open(address).catch(() => undefined);
}
