import type { IconName } from '../../ui/icons';

/** The address of the system share sheet in the table: no launcher is asked. */
export const SYSTEM_SHARE = 'share://system';

/** Where "X (Twitter)" draws its badge: the screen's primary text colour. */
export const PRIMARY_TEXT_COLOUR = 'primaryText';

export interface ShareTarget {
  readonly name: string;
  readonly badgeText: string;
  readonly icon: IconName;
  /** 0xAARRGGBB, or the screen's primary text colour. */
  readonly color: number | typeof PRIMARY_TEXT_COLOUR;
  /** Tried first: as a rule the service's own app. */
  readonly url: string;
  /** Tried second. */
  readonly web: string;
}

/** The nine targets in their order; the message and the link go in encoded. */
export function shareTargets(message: string, link: string): ShareTarget[] {
  const text = encodeURIComponent(message);
  const url = encodeURIComponent(link);
  const same = (address: string) => ({ url: address, web: address });
  return [
    {
      name: 'WhatsApp',
      badgeText: 'WA',
      icon: 'chat',
      color: 0xff25d366,
      url: `whatsapp://send?text=${text}`,
      web: `https://api.whatsapp.com/send?text=${text}`,
    },
    {
      name: 'Ombrel',
      badgeText: 'Ombrel',
      icon: 'paperPlane',
      color: 0xff0088cc,
      url: `ombrel://msg?text=${text}`,
      web: `https://ombrel.me/share/url?url=${url}&text=${text}`,
    },
    {
      name: 'X (Twitter)',
      badgeText: '𝕏',
      icon: 'close',
      color: PRIMARY_TEXT_COLOUR,
      ...same(`https://x.com/intent/tweet?text=${text}`),
    },
    {
      name: 'Facebook',
      badgeText: 'f',
      icon: 'facebook',
      color: 0xff1877f2,
      ...same(`https://www.facebook.com/sharer/sharer.php?u=${url}`),
    },
    {
      name: 'LinkedIn',
      badgeText: 'in',
      icon: 'briefcase',
      color: 0xff0a66c2,
      ...same(`https://www.linkedin.com/sharing/share-offsite/?url=${url}`),
    },
    {
      name: 'Snapchat',
      badgeText: '👻',
      icon: 'camera',
      color: 0xfffffc00,
      url: 'snapchat://',
      web: 'https://www.snapchat.com/',
    },
    {
      name: 'TikTok',
      badgeText: '🎵',
      icon: 'musicNote',
      color: 0xffee1d52,
      url: 'snssdk1128://',
      web: 'https://www.tiktok.com/',
    },
    {
      name: 'SMS / Messages',
      badgeText: 'SMS',
      icon: 'sms',
      color: 0xff34c759,
      ...same(`sms:?body=${text}`),
    },
    {
      name: 'More Options (System Share)',
      badgeText: '•••',
      icon: 'share',
      color: 0xff10b981,
      ...same(SYSTEM_SHARE),
    },
  ];
}

/** The three targets whose badge text is drawn (in a serif face); the others show their icon. */
export function badgeFontSize(target: ShareTarget): number | null {
  switch (target.badgeText) {
    case '𝕏':
      return 18;
    case 'in':
    case 'f':
      return 16;
    default:
      return null;
  }
}
