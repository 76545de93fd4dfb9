import type { IconShapes } from './IconShapes';

// Writing, copying and clearing away.
export const EDITING_SHAPES = {
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  textFormat: <path d="M5 20h14M7.5 16L12 4l4.5 12M9 12h6" />,
  copy: (
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 0 1 2-2h8" />
    </>
  ),
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  sweep: <path d="M14.5 3.5l-4 8M6 13h10l2 7.5H4zM9 20.5l.8-4M13 20.5l-.3-4" />,
  file: (
    <>
      <path d="M6 3h8l5 5v13H6z" />
      <path d="M14 3v5h5M9 13h7M9 17h7" />
    </>
  ),
  checkBox: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="3" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </>
  ),
  tune: <path d="M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4M4 12h5M13 12h7M11 10v4" />,
  history: <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4M12 8v4l3 2" />,
  terminal: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 9l3 3-3 3M12.5 15h4.5" />
    </>
  ),
  diamond: <path d="M6 4h12l3 5-9 11L3 9zM3 9h18M9.5 4L8 9l4 11 4-11-1.5-5" />,
  upload: <path d="M12 15V4M7.5 8.5L12 4l4.5 4.5M5 15v5h14v-5" />,
  sparkle: (
    <path d="M10 3.5l1.6 4.9 4.9 1.6-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6zM17.5 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
  ),
  save: (
    <>
      <path d="M5 4h11l3 3v13H5z" />
      <path d="M8 4v5h7V4M8 20v-6h8v6" />
    </>
  ),
  flip: <path d="M12 3v18M9 6L4 18h5zM15 6l5 12h-5z" />,
  notes: <path d="M5 6h14M5 10h14M5 14h9M5 18h6" />,
  digitOne: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      <path d="M10.5 9l2-1.5V16.5" />
    </>
  ),
  digitTwo: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      <path d="M9.5 9.5a2.5 2.5 0 0 1 5 0c0 2-5 4-5 7h5" />
    </>
  ),
  digitThree: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      <path d="M9.5 8h4.5l-2.5 3a2.6 2.6 0 1 1-2.3 3.9" />
    </>
  ),
  grid: <path d="M4 4h16v16H4zM8 4v16M12 4v16M16 4v16M4 8h16M4 12h16M4 16h16" />,
} satisfies IconShapes;
