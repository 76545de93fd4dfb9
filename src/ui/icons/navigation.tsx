/*
 * Collects the drawings for arrows, list controls, status marks and tab glyphs, keyed by name.
 * Some glyphs come as a pair, a line form and a filled form, built from the same path strings so
 * that the two keep one outline. How the filled form is made depends on the shape: closed outlines
 * take a fill, while the open waves are drawn with a thicker stroke, since a fill would paint the
 * area between each curve and its chord.
 */
import type { IconShapes } from './IconShapes';

// Moving about: arrows, menus, the list controls and the bottom bar's tab glyphs.
const WAVES = 'M3 8c3-3 6 3 9 0s6 3 9 0M3 12.5c3-3 6 3 9 0s6 3 9 0M3 17c3-3 6 3 9 0s6 3 9 0';
/**
 * Closed with z, as the filled form needs; the handle is left out because it has to stay a line.
 */
const MEGAPHONE = 'M4 10v4h3l8 4.5v-13L7 10z';
/**
 * Starts with an absolute M, so it can be joined straight onto the body or drawn as a path of its
 * own. Its first point, 7, 14, is the lower corner of the body, and the two must move together.
 */
const MEGAPHONE_HANDLE_AND_SOUND = 'M7 14l1.5 5.5h2.5L10 15M18 9.5a3.5 3.5 0 0 1 0 5';

/**
 * In checkCircle the order matters: the tick comes after the disc and is painted over it. It can't
 * use the current colour, which would vanish on a disc of that colour, so it reads --icon-on-fill
 * and falls back to black where that variable isn't set.
 */
export const NAVIGATION_SHAPES = {
  arrowBack: <path d="M19 12H5M11 6l-6 6 6 6" />,
  arrowForward: <path d="M5 12h14M13 6l6 6-6 6" />,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" />,
  chevronRight: <path d="M9 6l6 6-6 6" />,
  chevronLeft: <path d="M15 6l-6 6 6 6" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" stroke="var(--icon-on-fill, #000)" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="8.5" />,
  plus: <path d="M12 5v14M5 12h14" />,
  moreVert: (
    <>
      <circle cx="12" cy="5.5" r="1.4" fill="currentColor" />
      <circle cx="12" cy="12" r="1.4" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.4" fill="currentColor" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </>
  ),
  refresh: <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </>
  ),
  inbox: <path d="M3.5 13.5L6 5h12l2.5 8.5V19a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1zM3.5 13.5H9l1 2h4l1-2h5.5" />,
  archive: (
    <>
      <rect x="3.5" y="4" width="17" height="4.5" rx="1" />
      <path d="M5 8.5V19a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8.5M10 12.5h4" />
    </>
  ),
  unarchive: (
    <>
      <rect x="3.5" y="4" width="17" height="4.5" rx="1" />
      <path d="M5 8.5V19a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8.5M12 17.5v-6M9.5 14l2.5-2.5 2.5 2.5" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5l1.6 2.6 3-.7.7 3 2.6 1.6-1.4 2.9 1.4 2.9-2.6 1.6-.7 3-3-.7L12 21.5l-1.6-2.6-3 .7-.7-3-2.6-1.6 1.4-2.9-1.4-2.9 2.6-1.6.7-3 3 .7z" />
    </>
  ),
  pin: <path d="M9 4h6l-1 5 3 3.5H7L10 9zM12 12.5V20" />,
  star: <path d="M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.7-5.1-2.7-5.1 2.7 1-5.7-4.1-4 5.7-.8z" />,
  stream: <path d={WAVES} />,
  streamFilled: <path d={WAVES} strokeWidth={2.8} />,
  megaphone: <path d={MEGAPHONE + MEGAPHONE_HANDLE_AND_SOUND} />,
  megaphoneFilled: (
    <>
      <path d={MEGAPHONE} fill="currentColor" />
      <path d={MEGAPHONE_HANDLE_AND_SOUND} />
    </>
  ),
  openInNew: <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />,
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17.2v.1" />
    </>
  ),
  warning: <path d="M12 4L2.5 20h19zM12 10v4.5M12 17.5v.1" />,
  touchApp: (
    <path d="M9 11V5.5a1.5 1.5 0 0 1 3 0V12l4.5.8a2 2 0 0 1 1.6 2.3L17.2 20H10l-3.5-4.5a1.5 1.5 0 0 1 2.2-2L9 14M5.5 7.5a4.5 4.5 0 0 1 9-1" />
  ),
  moon: <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />,
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  nightlight: (
    <>
      <path d="M15 3.5a8.5 8.5 0 1 0 5.5 14.5A7 7 0 0 1 15 3.5z" />
      <path d="M17.5 8.5l.7 1.5 1.5.7-1.5.7-.7 1.5-.7-1.5-1.5-.7 1.5-.7z" fill="currentColor" />
    </>
  ),
} satisfies IconShapes;
