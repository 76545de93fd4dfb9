import type { IconShapes } from './IconShapes';

// What the user does to a message: choosing, passing on, reacting, streaming, erasing.
export const MESSAGE_ACTION_SHAPES = {
  checklist: <path d="M4 6.5l1.5 1.5 3-3M4 13.5l1.5 1.5 3-3M11.5 7h8.5M11.5 14h8.5M4 20h16" />,
  forward: <path d="M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v2" />,
  deleteForever: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11l4 5M14 11l-4 5" />,
  addReaction: (
    <>
      <path d="M20.5 11A8.5 8.5 0 1 1 13 3.5" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0M18 2.5v6M15 5.5h6" />
      <circle cx="9" cy="10" r="0.9" fill="currentColor" />
      <circle cx="15" cy="10" r="0.9" fill="currentColor" />
    </>
  ),
  addCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  headset: (
    <path d="M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1zM17 20a5 5 0 0 1-5 2" />
  ),
  broadcast: (
    <>
      <circle cx="12" cy="11" r="2" />
      <path d="M12 13v8M8.5 14.5a5 5 0 0 1 0-7M15.5 7.5a5 5 0 0 1 0 7M5.6 17.4a9 9 0 0 1 0-12.8M18.4 4.6a9 9 0 0 1 0 12.8" />
    </>
  ),
  repeatOne: (
    <path d="M17 2.5l3 3-3 3M4 11V9.5a4 4 0 0 1 4-4h12M7 21.5l-3-3 3-3M20 13v1.5a4 4 0 0 1-4 4H4M11 10l1.5-1v6" />
  ),
  hub: (
    <>
      <circle cx="12" cy="12" r="2.5" />
      <circle cx="12" cy="3.5" r="1.5" />
      <circle cx="19.5" cy="17" r="1.5" />
      <circle cx="4.5" cy="17" r="1.5" />
      <path d="M12 5v4.5M18.2 16.2l-4-2.8M5.8 16.2l4-2.8" />
    </>
  ),
  chatBubble: <path d="M4 5h16v11H9l-5 4z" />,
  playCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l5.5-3.5z" fill="currentColor" />
    </>
  ),
  backspace: <path d="M8 5h12v14H8l-6-7zM11.5 9.5l5 5M16.5 9.5l-5 5" />,
  sparkles: (
    <path d="M10 3l1.6 4.4L16 9l-4.4 1.6L10 15l-1.6-4.4L4 9l4.4-1.6zM18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" />
  ),
  searchOff: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20M8 8l5 5M13 8l-5 5" />
    </>
  ),
} satisfies IconShapes;
