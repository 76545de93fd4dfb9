/*
 * Builds the icon component of the chats list from a table that maps names to SVG shapes. The
 * shared shapes are spread in first and this feature's drawings follow, so a drawing with the same
 * name replaces the shared one for this component, while the shared table itself stays unchanged.
 * The finished table goes to the icon factory together with the number 1.8. Most strokes are plain
 * paths; small solid parts, such as the three dots of the "more" icon, ask for a fill in the
 * current text colour themselves.
 */
import type { ReactNode } from 'react';
import { createIconSet, ICON_SHAPES } from '../../shared/widgets/Icon';

// The chats list's line icons, drawn on a 24-unit grid in the current text colour.
// The shared shapes, with this feature's own drawings added (and, where named alike, preferred).
const SHAPES = {
  ...ICON_SHAPES,
  camera: (
    <>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="12.8" r="3.3" />
    </>
  ),
  scanner: (
    <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16" />
  ),
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </>
  ),
  bellRinging: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" fill="currentColor" />
      <path d="M10 20.5a2 2 0 0 0 4 0M3.5 8.5A8.5 8.5 0 0 1 6 4M20.5 8.5A8.5 8.5 0 0 0 18 4" />
    </>
  ),
  bellOff: <path d="M9 4.6A6 6 0 0 1 18 10v5.5M6 9.4V16.5L4.5 18h12.7M10 20.5a2 2 0 0 0 4 0M3.5 3.5l17 17" />,
  more: (
    <>
      <circle cx="12" cy="5.5" r="1.4" fill="currentColor" />
      <circle cx="12" cy="12" r="1.4" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.4" fill="currentColor" />
    </>
  ),
  back: <path d="M19 12H5M11 6l-6 6 6 6" />,
  plus: <path d="M12 5v14M5 12h14" />,
  phone: (
    <path d="M6.6 3.5h2.6l1.4 4-2 1.5a11 11 0 0 0 6.4 6.4l1.5-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z" />
  ),
  personAdd: (
    <>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6" />
    </>
  ),
  personSettings: (
    <>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5a6.5 6.5 0 0 1 10-5.5" />
      <circle cx="18" cy="17" r="2.2" />
      <path d="M18 13.3v1.5M18 19.2v1.5M14.8 15.2l1.3.7M19.9 18.1l1.3.7M14.8 18.8l1.3-.7M19.9 15.9l1.3-.7" />
    </>
  ),
  mail: (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <path d="M4 7l8 6 8-6" />
    </>
  ),
  archive: (
    <>
      <rect x="3.5" y="4" width="17" height="4.5" rx="1" />
      <path d="M5 8.5V19a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8.5M10 12.5h4" />
    </>
  ),
  pin: <path d="M9 4h6l-1 5 3 3.5H7L10 9zM12 12.5V20" />,
  star: <path d="M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.7-5.1-2.7-5.1 2.7 1-5.7-4.1-4 5.7-.8z" />,
  unread: (
    <>
      <path d="M20 12.5a7.5 7.5 0 0 1-11 6.6L4.5 20l1-4A7.5 7.5 0 0 1 13 5.1" />
      <circle cx="18.5" cy="5.5" r="2.5" fill="currentColor" />
    </>
  ),
  sweep: <path d="M14.5 3.5l-4 8M6 13h10l2 7.5H4zM9 20.5l.8-4M13 20.5l-.3-4" />,
  trash: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 11v5.5M13.5 11v5.5" />,
  block: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </>
  ),
  equaliser: <path d="M5 20v-6M5 10V4M12 20v-9M12 7V4M19 20v-4M19 12V4M3 14h4M10 7h4M17 16h4" />,
  group: (
    <>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3 19a6 6 0 0 1 12 0M15.5 5.5a3.2 3.2 0 0 1 0 6.2M17.5 14a6 6 0 0 1 3.5 5" />
    </>
  ),
  storefront: (
    <path d="M4 9.5L5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5zM5.5 12v8h13v-8M10 20v-5h4v5" />
  ),
  inbox: <path d="M3.5 13.5L6 5h12l2.5 8.5V19a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1zM3.5 13.5H9l1 2h4l1-2h5.5" />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table, so adding a drawing extends the type and removing one turns its
 * remaining uses into compile errors, unless the shared shapes have that name too. This works
 * because the table is checked with "satisfies": it confirms that each value can be rendered but
 * keeps the exact keys. A plain Record<string, ReactNode> annotation would widen the names to any
 * string.
 */
export type ChatListIconName = keyof typeof SHAPES;

/** A decorative icon; the control around it carries the label. */
export const ChatListIcon = createIconSet(SHAPES, 1.8);
