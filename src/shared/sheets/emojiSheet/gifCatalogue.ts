// The GIFs the sheet offers: still pictures of the app, each with a title and search words.

export interface GifEntry {
  readonly title: string;
  /** An image asset of the app ("assets/images/…"). */
  readonly url: string;
  /** Search words separated by spaces. */
  readonly tag: string;
}

const gif = (title: string, url: string, tag: string): GifEntry => ({ title, url, tag });

export const GIF_CATALOGUE: readonly GifEntry[] = [
  gif('Matrix Cyber Terminal', 'assets/images/logo_dark_bg.png', 'encryption cyber code matrix'),
  gif('Quorvane Shield Locked', 'assets/images/launcher_icon.jpg', 'privacy shield vault security'),
  gif('Zero-Knowledge Approved', 'assets/images/app_icon.png', 'reactions verified approved secure'),
  gif('PING! High Priority', 'assets/images/logo_light_bg.png', 'alerts ping notify urgent alert'),
  gif('Double Ratchet Synced', 'assets/images/logo_dark_bg.png', 'crypto signal ratchet key handshake'),
  gif('Silicon Valley Diamond', 'assets/images/launcher_icon.jpg', 'luxury wealth diamond quorvane rich'),
];
