/*
 * Gathers the icon drawings for the invite feature into one table and turns it into a typed icon
 * component. The table starts from the shared shapes and then adds its own, so the order of the
 * spread decides which drawing wins for a name found in both. Each value is plain SVG content
 * without an svg element around it; createIconSet takes the table together with 1.8 and returns
 * the component. Most drawings leave colour and stroke to their surroundings, while "quote" sets
 * its own fill and turns the stroke off because it is a solid shape.
 */
import type { ReactNode } from 'react';
import { createIconSet, ICON_SHAPES } from '../../shared/widgets/Icon';

// The line icons of the finding-people screens, drawn on a 24-unit grid in the current text colour.
// The shared shapes, with this feature's own drawings added (and, where named alike, preferred).
const SHAPES = {
  ...ICON_SHAPES,
  back: <path d="M19 12H5M11 6l-6 6 6 6" />,
  personAdd: (
    <>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.2" />
      <circle cx="16.5" cy="9.5" r="2.6" />
      <path d="M3 19a6 6 0 0 1 12 0M15 14.2a5 5 0 0 1 6 4.8" />
    </>
  ),
  group: (
    <>
      <circle cx="12" cy="8" r="3" />
      <circle cx="5.5" cy="10" r="2.2" />
      <circle cx="18.5" cy="10" r="2.2" />
      <path d="M6.5 19a5.5 5.5 0 0 1 11 0M1.5 18a4 4 0 0 1 5-3.8M22.5 18a4 4 0 0 0-5-3.8" />
    </>
  ),
  qrCode: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2v2h-2zM18 14h2M14 18h2M18 18h2v2M16 16h2v2" />
    </>
  ),
  qrScanner: (
    <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16" />
  ),
  laptop: <path d="M5 6.5A1.5 1.5 0 0 1 6.5 5h11A1.5 1.5 0 0 1 19 6.5V15H5zM2.5 18.5h19l-1.5-3.5H4z" />,
  computer: (
    <>
      <rect x="3" y="4" width="18" height="12" rx="1.5" />
      <path d="M8.5 20h7M12 16v4" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </>
  ),
  shield: <path d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6zM8.5 12l2.5 2.5 4.5-5" />,
  contactPhone: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10.5" r="2.2" />
      <path d="M5.5 16a3.5 3.5 0 0 1 7 0M15 9.5h3M15 12.5h3" />
    </>
  ),
  refresh: <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" />,
  send: <path d="M4 12L20 4l-5 16-3.5-6.5zM11.5 13.5L20 4" />,
  link: (
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  ),
  share: (
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4M8.2 13.2l7.6 4" />
    </>
  ),
  chatBubble: <path d="M4 19.5l1.4-4A8 8 0 1 1 8.6 19z" />,
  paperPlane: <path d="M3.5 11l17-7-4 16-5-4.5-3 3v-5l8-6.5-10 5z" />,
  facebook: (
    <path d="M14 21v-8h3l.5-3.5H14V7.5c0-1 .4-1.5 1.6-1.5h1.9V3a20 20 0 0 0-2.8-.2C12 2.8 10.5 4.5 10.5 7v2.5h-3V13h3v8z" />
  ),
  briefcase: (
    <>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12.5h18" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="12.8" r="3.3" />
    </>
  ),
  musicNote: (
    <>
      <circle cx="8.5" cy="17.5" r="3" />
      <path d="M11.5 17.5V4l7 2v4l-7-2" />
    </>
  ),
  sms: <path d="M4 5.5h16v11H9l-5 3.5zM8 10h.01M12 10h.01M16 10h.01" />,
  nfc: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="3" />
      <path d="M8.5 16V8l7 8V8" />
    </>
  ),
  sensors: (
    <>
      <circle cx="12" cy="12" r="2" />
      <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8" />
    </>
  ),
  mailCheck: (
    <>
      <path d="M20 12V7a1.5 1.5 0 0 0-1.5-1.5h-13A1.5 1.5 0 0 0 4 7v10a1.5 1.5 0 0 0 1.5 1.5H12" />
      <path d="M4.5 7l7.5 5.5L19.5 7M15 17.5l2 2 4-4" />
    </>
  ),
  outgoingMail: (
    <>
      <path d="M20 11V7a1.5 1.5 0 0 0-1.5-1.5h-13A1.5 1.5 0 0 0 4 7v10a1.5 1.5 0 0 0 1.5 1.5H13" />
      <path d="M4.5 7l7.5 5.5L19.5 7M16 17.5h5.5M19 15l2.5 2.5L19 20" />
    </>
  ),
  quote: <path d="M6 17l2-5H5.5V7h5v5l-2 5zM14 17l2-5h-2.5V7h5v5l-2 5z" fill="currentColor" stroke="none" />,
  flashOn: <path d="M13 3L5.5 13.5H11L10 21l7.5-10.5H12z" />,
  flashOff: (
    <path d="M13 3l-2.7 3.8M8.6 9.2l-3.1 4.3H11L10 21l3.8-5.3M15.4 12.7l2.1-2.2H12.3M3.5 3.5l17 17" />
  ),
  switchCamera: (
    <>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <path d="M9 12.5a3 3 0 0 1 5.2-2M15 12.5a3 3 0 0 1-5.2 2M14.2 9v1.6h-1.6M9.8 16v-1.6h1.6" />
    </>
  ),
  photo: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="M4 17.5l5-5 4 4 2.5-2.5 4.5 4.5" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Union of the names in the table, shared and local together. It follows the table by itself:
 * adding a key makes the name valid, and removing or renaming one turns its uses into type errors.
 * This works because the table is checked with "satisfies", which tests that the values are React
 * nodes yet keeps the exact keys; an annotation of Record<string, ReactNode> would widen this type
 * to plain string, and a misspelt name would compile. Removing a local drawing that shares its
 * name with a shared one does not remove the name, as the shared drawing then shows through.
 */
export type InviteIconName = keyof typeof SHAPES;

/** A decorative icon; the control around it carries the label. */
export const InviteIcon = createIconSet(SHAPES, 1.8);
