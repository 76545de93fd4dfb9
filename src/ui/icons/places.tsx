/*
 * Gives the drawings for places, devices, time, goods and money by name. Most are self-contained;
 * the cloud and the shop awning are path strings because several icons build on them. The awning
 * is closed, so it can be filled, and walls or a door are joined on as new subpaths that begin
 * with an absolute M.
 */
import type { IconShapes } from './IconShapes';

// Places, devices and the things of the working day.
const STOREFRONT_AWNING =
  'M4 9.5L5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z';

/**
 * The bottom edge is the line that z draws from 17.3, 18.5 back to 7, 18.5. The right-hand arc
 * spans about 9.41 units, slightly more than twice its radius of 4.7; SVG scales such a radius up
 * until it fits, so the curve still meets both points. cloudDone places its tick inside, between y
 * 11.8 and 16.
 */
const CLOUD = 'M7 18.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.8 9.1 4.7 4.7 0 0 1 17.3 18.5z';

/**
 * storefrontFilled can't reuse the joined path of storefront, because a fill would cover the door.
 * Its wall outline steps around the doorway instead: along the ground to x 10, up to y 15, across
 * to x 14 and down again, which leaves the door empty. storefrontAdd ends the ground line at x
 * 12.5 and the right wall at y 14 to make room for the plus, which fills x 15 to 21 and y 16 to
 * 22.
 */
export const PLACES_SHAPES = {
  cloud: <path d={CLOUD} />,
  cloudDone: (
    <>
      <path d={CLOUD} />
      <path d="M9 13.8l2.2 2.2 4-4.2" />
    </>
  ),
  folderZip: (
    <>
      <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.2l2 2h8.8A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <path d="M13 7v2h-1.5v2H13v2h-1.5v2H13" />
    </>
  ),
  newspaper: (
    <>
      <path d="M4 5h13v13.5a1.5 1.5 0 0 0 1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z" />
      <path d="M17 9h3v9.5a1.5 1.5 0 0 1-3 0M7 8.5h7M7 12h7M7 15.5h4" />
    </>
  ),
  storefront: <path d={`${STOREFRONT_AWNING}M5.5 12v8h13v-8M10 20v-5h4v5`} />,
  storefrontFilled: (
    <>
      <path d={STOREFRONT_AWNING} fill="currentColor" />
      <path d="M5.5 12v8h4.5v-5h4v5h4.5v-8" fill="currentColor" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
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
  briefcase: (
    <>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12.5h18" />
    </>
  ),
  laptop: <path d="M5 6.5A1.5 1.5 0 0 1 6.5 5h11A1.5 1.5 0 0 1 19 6.5V15H5zM2.5 18.5h19l-1.5-3.5H4z" />,
  computer: (
    <>
      <rect x="3" y="4" width="18" height="12" rx="1.5" />
      <path d="M8.5 20h7M12 16v4" />
    </>
  ),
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
  simCard: (
    <>
      <path d="M7 3h7.5L19 7.5V20a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <rect x="9" y="11" width="7" height="7" rx="1" />
      <path d="M12.5 11v7M9 14.5h7" />
    </>
  ),
  memory: (
    <>
      <rect x="6" y="6" width="12" height="12" rx="1.5" />
      <rect x="9.5" y="9.5" width="5" height="5" />
      <path d="M9 2.5V6M15 2.5V6M9 18v3.5M15 18v3.5M2.5 9H6M2.5 15H6M18 9h3.5M18 15h3.5" />
    </>
  ),
  schedule: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  storefrontAdd: <path d={`${STOREFRONT_AWNING}M5.5 12v8h7M18.5 12v2M18 16v6M15 19h6`} />,
  wallet: (
    <>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5V17a2 2 0 0 0 2 2h14V8H6.5A2.5 2.5 0 0 1 4 7.5z" />
      <circle cx="16" cy="13.5" r="1.2" fill="currentColor" />
    </>
  ),
  localShipping: (
    <>
      <path d="M2.5 6.5h11v10h-11zM13.5 9.5H18l3 3.5v3.5h-7.5" />
      <circle cx="7" cy="17.5" r="1.8" />
      <circle cx="17.5" cy="17.5" r="1.8" />
    </>
  ),
  gavel: <path d="M13.5 3.5l6 6M11 6l6 6M12.3 4.8l-4 4 6 6 4-4M10.5 11.5l-7 7 2 2 7-7M4 21h9" />,
  pieChart: <path d="M11 3.5a8.5 8.5 0 1 0 9.5 9.5H11zM14 2.8V10h7.2A7.3 7.3 0 0 0 14 2.8z" />,
  map: <path d="M9 4.5L3.5 6.5v13L9 17.5l6 2 5.5-2v-13L15 6.5l-6-2zM9 4.5v13M15 6.5v13" />,
  shoppingBag: (
    <>
      <path d="M5 8h14l-1 12H6z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </>
  ),
  payments: (
    <>
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 9.5v5M18 9.5v5" />
    </>
  ),
} satisfies IconShapes;
