/*
 * Builds the chat feature's icon component from a table of SVG drawings. The shared shapes are
 * spread in first, so a drawing listed later under the same key replaces the shared one; moving
 * the spread to the end would reverse that. The finished table goes to createIconSet, and its keys
 * become the type of the icon names, so one new entry extends both. Line drawings name no colour,
 * while solid parts ask for currentColor as their fill. The tick in checkCircle takes its stroke
 * from a CSS variable, black when unset, because it lies on a filled disc.
 */
import type { ReactNode } from 'react';
import { createIconSet, ICON_SHAPES } from '../../shared/widgets/Icon';

// The line icons of the chat screens, drawn on a 24-unit grid in the current text colour.
// The shared shapes, with this feature's own drawings added (and, where named alike, preferred).
const SHAPES = {
  ...ICON_SHAPES,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" />,
  phone: (
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
  ),
  videocam: (
    <>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10.5l5-3v9l-5-3z" />
    </>
  ),
  moreVert: (
    <>
      <circle cx="12" cy="5" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="19" r="1.2" fill="currentColor" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>
  ),
  emoji: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0" />
      <circle cx="9" cy="10" r="0.9" fill="currentColor" />
      <circle cx="15" cy="10" r="0.9" fill="currentColor" />
    </>
  ),
  attach: (
    <path d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7" />
  ),
  camera: (
    <>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7H8l1.5-2.5h5L16 7h3.5A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  textFormat: <path d="M5 20h14M7.5 16L12 4l4.5 12M9 12h6" />,
  reply: <path d="M10 8L4 13l6 5M4 13h10a6 6 0 0 1 6 6" />,
  link: (
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  ),
  eyeOff: (
    <path d="M3 3l18 18M10.6 6.1A9.7 9.7 0 0 1 12 6c5 0 8.5 4.5 9.5 6a16 16 0 0 1-2.8 3.3M6.6 6.6A16 16 0 0 0 2.5 12c1 1.5 4.5 6 9.5 6a9 9 0 0 0 4.4-1.1M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  ),
  quote: (
    <path
      d="M5 7h5v5H7.6c0 1.9.8 3.1 2.4 3.9l-.8 1.6C6.5 16.3 5 14.4 5 11.4zM14 7h5v5h-2.4c0 1.9.8 3.1 2.4 3.9l-.8 1.6c-2.7-1.2-4.2-3.1-4.2-6.1z"
      fill="currentColor"
      stroke="none"
    />
  ),
  bolt: <path d="M13 2L4.5 13.5H11L10 22l8.5-11.5H12z" fill="currentColor" />,
  lockPerson: (
    <>
      <rect x="4" y="10.5" width="12" height="10" rx="2" />
      <path d="M7 10.5V7.5a3 3 0 0 1 6 0v3M19.5 15a1.8 1.8 0 1 0 0-.01M16.5 21a3 3 0 0 1 6 0" />
    </>
  ),
  lockClock: (
    <>
      <rect x="4" y="10.5" width="11" height="10" rx="2" />
      <path d="M7 10.5V7.5a3 3 0 0 1 5.5-1.6" />
      <circle cx="18" cy="16" r="4" />
      <path d="M18 14.3V16l1.2 1" />
    </>
  ),
  hourglass: <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />,
  sweep: <path d="M14 3l-4 8M6.5 11h8l1.5 10H5zM9 15v4M12.5 15v4" />,
  manageAccounts: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 10.5-5.1M18 14v1.5M18 20.5V22M14.5 18h1.5M20 18h1.5" />
      <circle cx="18" cy="18" r="2.5" />
    </>
  ),
  wallpaper: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <path d="M3 16l5-5 4 4 3-3 6 6M15.5 8.5a1 1 0 1 0 0-.01" />
    </>
  ),
  storefront: (
    <path d="M4 10v10h16V10M3 10l2-6h14l2 6zM3 10a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M10 20v-5h4v5" />
  ),
  delete: <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />,
  block: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
  file: (
    <>
      <path d="M6 3h8l5 5v13H6z" />
      <path d="M14 3v5h5M9 13h7M9 17h7" />
    </>
  ),
  locationPin: (
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  poll: <path d="M5 20V10M12 20V4M19 20v-7" />,
  gif: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="3" />
      <path d="M10 10H8a1 1 0 0 0-1 1v2a1 1 0 0 0 1 1h2v-2M13 10v4M16 14v-4h2.5M16 12h2" />
    </>
  ),
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" />
      <path d="M3 16l5-5 4.5 4.5L15 13l6 6M15.5 8.5a1 1 0 1 0 0-.01" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" stroke="var(--icon-on-fill, #000)" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="8.5" />,
  heart: (
    <path
      d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"
      fill="currentColor"
    />
  ),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table, so the names need no list of their own and follow each key that is
 * added, renamed or removed. The literal keys written above survive because SHAPES is checked with
 * satisfies; annotating it as Record<string, ReactNode> would widen the keys to string, and a
 * misspelt name such as 'phnoe' would then compile. The check still rejects an entry whose value
 * React can't render. Keys known from the type of ICON_SHAPES belong to the union too, so dropping
 * a shared shape can take its name away here unless this table draws one under the same key.
 */
export type ChatIconName = keyof typeof SHAPES;

/** A decorative icon; the control around it carries the label. */
export const ChatIcon = createIconSet(SHAPES, 2);
