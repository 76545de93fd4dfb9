/*
 * Draws single people, pairs, groups and the cards about them, as a table from name to JSX. Heads
 * are objects of circle attributes to spread into an element, and bodies are path strings. Bodies
 * are open at the bottom for the line icons, and the filled ones append z to close them.
 */
import type { IconShapes } from './IconShapes';

// People and groups, and the cards that describe them.
const HEAD = { cx: 12, cy: 8, r: 4 };
/**
 * Runs from 4, 21 up to 12, 14 and down to 20, 21, so the z added by personFilled closes it along
 * y 21.
 */
const BODY = 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7';
const PAIR_FRONT_HEAD = { cx: 9, cy: 8.5, r: 3.2 };
/**
 * A half circle of radius 6 with its top at y 13. The head above ends at 8.5 + 3.2 = 11.7, which
 * leaves a gap of 1.3 between them.
 */
const PAIR_FRONT_BODY = 'M3 19a6 6 0 0 1 12 0';
/**
 * Only the right edge of the second person, who stands behind. groupFilled draws it as a separate
 * unfilled path, since a fill would turn these arcs into slivers.
 */
const PAIR_BACK = 'M15.5 5.5a3.2 3.2 0 0 1 0 6.2M17.5 14a6 6 0 0 1 3.5 5';
/**
 * Smaller than HEAD and moved left, which frees the right side for the plus or the gear.
 */
const SMALL_HEAD = { cx: 9.5, cy: 8, r: 3.5 };

/**
 * Some icons repeat the shared numbers instead of using the constants: personOff has those of
 * HEAD, and groupAdd those of the front pair and the rear head. A change to the constants has to
 * be made there by hand as well.
 */
export const PEOPLE_SHAPES = {
  person: (
    <>
      <circle {...HEAD} />
      <path d={BODY} />
    </>
  ),
  personFilled: (
    <>
      <circle {...HEAD} fill="currentColor" />
      <path d={`${BODY}z`} fill="currentColor" />
    </>
  ),
  personAdd: (
    <>
      <circle {...SMALL_HEAD} />
      <path d="M3 19.5a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6" />
    </>
  ),
  personSettings: (
    <>
      <circle {...SMALL_HEAD} />
      <path d="M3 19.5a6.5 6.5 0 0 1 10-5.5" />
      <circle cx="18" cy="17" r="2.2" />
      <path d="M18 13.3v1.5M18 19.2v1.5M14.8 15.2l1.3.7M19.9 18.1l1.3.7M14.8 18.8l1.3-.7M19.9 15.9l1.3-.7" />
    </>
  ),
  manageAccounts: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 10.5-5.1M18 14v1.5M18 20.5V22M14.5 18h1.5M20 18h1.5" />
      <circle cx="18" cy="18" r="2.5" />
    </>
  ),
  group: (
    <>
      <circle {...PAIR_FRONT_HEAD} />
      <path d={PAIR_FRONT_BODY + PAIR_BACK} />
    </>
  ),
  groupFilled: (
    <>
      <circle {...PAIR_FRONT_HEAD} fill="currentColor" />
      <path d={`${PAIR_FRONT_BODY}z`} fill="currentColor" />
      <path d={PAIR_BACK} />
    </>
  ),
  groupOfThree: (
    <>
      <circle cx="12" cy="8" r="3" />
      <circle cx="5.5" cy="10" r="2.2" />
      <circle cx="18.5" cy="10" r="2.2" />
      <path d="M6.5 19a5.5 5.5 0 0 1 11 0M1.5 18a4 4 0 0 1 5-3.8M22.5 18a4 4 0 0 0-5-3.8" />
    </>
  ),
  people: (
    <>
      <circle {...PAIR_FRONT_HEAD} />
      <circle cx="16.5" cy="9.5" r="2.6" />
      <path d={`${PAIR_FRONT_BODY}M15 14.2a5 5 0 0 1 6 4.8`} />
    </>
  ),
  contactPhone: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10.5" r="2.2" />
      <path d="M5.5 16a3.5 3.5 0 0 1 7 0M15 9.5h3M15 12.5h3" />
    </>
  ),
  badge: (
    <>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <circle cx="9" cy="12" r="2" />
      <path d="M6 17c.5-1.5 1.6-2.2 3-2.2s2.5.7 3 2.2M14 11h4M14 14h3M10 6V4h4v2" />
    </>
  ),
  groupAdd: (
    <>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3 19a6 6 0 0 1 12 0M15.5 5.5a3.2 3.2 0 0 1 0 6.2M19 12v6M16 15h6" />
    </>
  ),
  logout: <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10" />,
  personOff: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7 1.5 0 2.9.3 4 .9M16 17l5 5M21 17l-5 5" />
    </>
  ),
  premium: <path d="M12 3l2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.4l-5.2 2.8 1-5.9L3.5 9.2l5.9-.8zM8 21h8" />,
  workspaces: (
    <>
      <circle cx="12" cy="6.5" r="3" />
      <circle cx="6.5" cy="16.5" r="3" />
      <circle cx="17.5" cy="16.5" r="3" />
    </>
  ),
  removeCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12h9" />
    </>
  ),
} satisfies IconShapes;
