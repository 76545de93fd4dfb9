/*
 * Provides the drawings for locks, shields, body sensors, visibility and time limits, looked up by
 * name. The shield outline is a path string to which marks are joined, and the large lock body is
 * a set of rect attributes spread into the element. Locks that share their space with a second
 * symbol use smaller bodies of their own.
 */
import type { IconShapes } from './IconShapes';

// Keys, locks, shields, the body's sensors, and what hides or expires.
const SHIELD = 'M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6z';
/**
 * Spans x 5 to 19, centred on 12, with its top at y 10.5. The shackles in lock and lockOpen start
 * at that height, so moving the body means moving them too.
 */
const LOCK_BODY = { x: 5, y: 10.5, width: 14, height: 10, rx: 2 };

/**
 * healthAndSafety writes out the same outline as SHIELD, so a change to the constant doesn't reach
 * it. Its cross has arms 7 long against 6 in shieldPlus, and that difference alone keeps the two
 * markups distinct. In vpnLock the globe's circle leaves out the upper right quarter, where the
 * small lock sits.
 */
export const SECURITY_SHAPES = {
  shield: <path d={SHIELD} />,
  shieldPlus: <path d={`${SHIELD}M12 9v6M9 12h6`} />,
  verifiedUser: <path d={`${SHIELD}M8.5 12l2.5 2.5 4.5-5`} />,
  lock: (
    <>
      <rect {...LOCK_BODY} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  lockOpen: (
    <>
      <rect {...LOCK_BODY} />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
    </>
  ),
  lockReset: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10.5 11V9.5a1.5 1.5 0 0 1 3 0V11" />
    </>
  ),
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
  key: (
    <>
      <circle cx="8" cy="14" r="4" />
      <path d="M11 11l8-8M16 6l2 2M14 8l2 2" />
    </>
  ),
  fingerprint: (
    <path d="M6.5 6.5A7.5 7.5 0 0 1 19.5 11v2M4.5 10.5A7.5 7.5 0 0 0 4.5 15M8 19c1-2 1.5-4 1.5-6.5a2.5 2.5 0 0 1 5 0c0 3-.5 5.5-2 8M12 12.5c0 3.5-1 6-2.5 8.5M17.5 15.5c-.3 2-.9 3.7-1.8 5.2" />
  ),
  face: (
    <>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <path d="M9 9.5v1M15 9.5v1M12 10v3h-1M9 15.5c1.7 1.3 4.3 1.3 6 0" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <path d="M3 3l18 18M10.6 6.1A9.7 9.7 0 0 1 12 6c5 0 8.5 4.5 9.5 6a16 16 0 0 1-2.8 3.3M6.6 6.6A16 16 0 0 0 2.5 12c1 1.5 4.5 6 9.5 6a9 9 0 0 0 4.4-1.1M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  ),
  block: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </>
  ),
  timer: (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 13.5V9.5M9.5 2.5h5M18.5 6.5l1.5-1.5" />
    </>
  ),
  hourglass: <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  vpnLock: (
    <>
      <path d="M12 3a9 9 0 1 0 9 9M3.5 9h8M3.5 15h9M12 3c-2.5 2.5-3.5 5.5-3.5 9s1 6.5 3.5 9" />
      <rect x="15" y="6" width="7" height="5" rx="1" />
      <path d="M16.5 6V4.5a2 2 0 0 1 4 0V6" />
    </>
  ),
  healthAndSafety: <path d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6zM12 8.5v7M8.5 12h7" />,
} satisfies IconShapes;
