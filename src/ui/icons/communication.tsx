/*
 * Maps icon names to drawings of messages, mail, calls, alerts and sharing. Outlines that several
 * icons use are path strings, which an icon either draws alone or extends by joining more path
 * data to the end. Joined pieces start with an absolute M, so the pen lifts and the new part
 * doesn't run on from the last point.
 */
import type { IconShapes } from './IconShapes';

// Talking and sharing: chats, calls, mail, notifications, reactions and the share targets.
const BUBBLE = 'M20 11.5a8 8 0 0 1-11.8 7L4 19.5l1.1-3.9A8 8 0 1 1 20 11.5z';
/**
 * Closed with z, so the same outline serves for the line bell and the filled ringing one. The
 * struck-out bell has its own broken outline, and a change here doesn't reach it.
 */
const BELL = 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z';
/**
 * Kept apart from the bell so that it stays an open line when the bell is filled. The struck-out
 * bell repeats this arc by hand.
 */
const BELL_CLAPPER = 'M10 20.5a2 2 0 0 0 4 0';
/**
 * Goes with envelopes whose lower right corner is left open for a badge: in mailCheck the outline
 * stops at x 12 on the bottom edge and the tick starts at x 15. The plain mail icon draws its own
 * flap.
 */
const ENVELOPE_FLAP = 'M4.5 7l7.5 5.5L19.5 7';

/**
 * Dots come in two kinds. Real circles are filled, while segments 0.01 long, as in sms, show as
 * dots only if the wrapping svg gives them round line caps. A fill on an element overrides the
 * inherited one; quote also turns its stroke off, so its marks don't grow by half a line width.
 */
export const COMMUNICATION_SHAPES = {
  chat: <path d={BUBBLE} />,
  chatFilled: <path d={BUBBLE} fill="currentColor" />,
  unread: (
    <>
      <path d="M20 12.5a7.5 7.5 0 0 1-11 6.6L4.5 20l1-4A7.5 7.5 0 0 1 13 5.1" />
      <circle cx="18.5" cy="5.5" r="2.5" fill="currentColor" />
    </>
  ),
  sms: <path d="M4 5.5h16v11H9l-5 3.5zM8 10h.01M12 10h.01M16 10h.01" />,
  reply: <path d="M10 8L4 13l6 5M4 13h10a6 6 0 0 1 6 6" />,
  quote: <path d="M6 17l2-5H5.5V7h5v5l-2 5zM14 17l2-5h-2.5V7h5v5l-2 5z" fill="currentColor" stroke="none" />,
  phone: (
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
  ),
  videocam: (
    <>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10.5l5-3v9l-5-3z" />
    </>
  ),
  mail: (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <path d="M4 7l8 6 8-6" />
    </>
  ),
  mailCheck: (
    <>
      <path d="M20 12V7a1.5 1.5 0 0 0-1.5-1.5h-13A1.5 1.5 0 0 0 4 7v10a1.5 1.5 0 0 0 1.5 1.5H12" />
      <path d={`${ENVELOPE_FLAP}M15 17.5l2 2 4-4`} />
    </>
  ),
  outgoingMail: (
    <>
      <path d="M20 11V7a1.5 1.5 0 0 0-1.5-1.5h-13A1.5 1.5 0 0 0 4 7v10a1.5 1.5 0 0 0 1.5 1.5H13" />
      <path d={`${ENVELOPE_FLAP}M16 17.5h5.5M19 15l2.5 2.5L19 20`} />
    </>
  ),
  send: <path d="M4 12L20 4l-5 16-3.5-6.5zM11.5 13.5L20 4" />,
  paperPlane: <path d="M3.5 11l17-7-4 16-5-4.5-3 3v-5l8-6.5-10 5z" />,
  share: (
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4M8.2 13.2l7.6 4" />
    </>
  ),
  link: (
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  ),
  facebook: (
    <path d="M14 21v-8h3l.5-3.5H14V7.5c0-1 .4-1.5 1.6-1.5h1.9V3a20 20 0 0 0-2.8-.2C12 2.8 10.5 4.5 10.5 7v2.5h-3V13h3v8z" />
  ),
  bell: (
    <>
      <path d={BELL} />
      <path d={BELL_CLAPPER} />
    </>
  ),
  bellRinging: (
    <>
      <path d={BELL} fill="currentColor" />
      <path d={`${BELL_CLAPPER}M3.5 8.5A8.5 8.5 0 0 1 6 4M20.5 8.5A8.5 8.5 0 0 0 18 4`} />
    </>
  ),
  bellOff: <path d="M9 4.6A6 6 0 0 1 18 10v5.5M6 9.4V16.5L4.5 18h12.7M10 20.5a2 2 0 0 0 4 0M3.5 3.5l17 17" />,
  emoji: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0" />
      <circle cx="9" cy="10" r="0.9" fill="currentColor" />
      <circle cx="15" cy="10" r="0.9" fill="currentColor" />
    </>
  ),
  heart: (
    <path
      d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"
      fill="currentColor"
    />
  ),
  poll: <path d="M5 20V10M12 20V4M19 20v-7" />,
  attach: (
    <path d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7" />
  ),
  forum: (
    <path d="M4 4h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8l-4 3zM19 8h1a1 1 0 0 1 1 1v11l-4-3h-6a1 1 0 0 1-1-1v-1" />
  ),
  doneAll: <path d="M2.5 12.5l4.5 4.5 9-10M11 15.5l1.5 1.5 9-10" />,
  rateReview: (
    <>
      <path d="M4 4.5h16v12H8l-4 3.5z" />
      <path d="M12 7.2l1.1 2.2 2.4.3-1.8 1.6.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.6 2.4-.3z" />
    </>
  ),
} satisfies IconShapes;
