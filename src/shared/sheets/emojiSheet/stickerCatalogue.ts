// The stickers: large emoji with a name and a code ("QV-STICKER-" and one upper-case word).

export interface StickerEntry {
  readonly name: string;
  readonly code: string;
  /** The emoji the sticker shows. */
  readonly icon: string;
}

const sticker = (name: string, code: string, icon: string): StickerEntry => ({ name, code, icon });

export const STICKER_CATALOGUE: readonly StickerEntry[] = [
  sticker('Quorvane Shield', 'QV-STICKER-SHIELD', '🛡️'),
  sticker('Double Ratchet Verified', 'QV-STICKER-RATCHET', '⚡'),
  sticker('100% Zero-Knowledge', 'QV-STICKER-ZK', '🔒'),
  sticker('Sealed Sender Protocol', 'QV-STICKER-SEALED', '✉️'),
  sticker('Quorvane Verira AI', 'QV-STICKER-AI', '🧠'),
  sticker('Argon2id Sealed', 'QV-STICKER-ARGON', '💎'),
  sticker('Zero Phone Exposure', 'QV-STICKER-NOPHONENUMBER', '🚫'),
  sticker('Matrix Mesh Verified', 'QV-STICKER-MESH', '🌐'),
  sticker('Quorvane Master Key', 'QV-STICKER-KEY', '🗝️'),
  sticker('Ghost Vault Sealed', 'QV-STICKER-VAULT', '🫥'),
  sticker('256-Bit Ephemeral', 'QV-STICKER-EPHEMERAL', '⏳'),
  sticker('Universal Co-Stream', 'QV-STICKER-COSTREAM', '🎵'),
];

/** The glyph of a sticker code, or null for a code not in the catalogue. */
export function stickerIconOf(code: string | null): string | null {
  return STICKER_CATALOGUE.find((entry) => entry.code === code)?.icon ?? null;
}

/** The label under a sticker: its name without the first "Quorvane ". */
export function stickerLabel(name: string): string {
  return name.replace('Quorvane ', '');
}
