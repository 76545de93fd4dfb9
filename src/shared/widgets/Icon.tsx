/*
 * Draws named line icons as inline SVG. A table maps each name to the shapes inside the picture,
 * and a factory closes over such a table and a stroke width to give a component, which looks its
 * `name` up at each render and wraps the result in a common `svg` frame. The names are typed from
 * the table's keys, so a misspelt icon fails to compile instead of drawing an empty frame. The
 * shared set at the end comes from the same factory that other sets can use.
 */
import type { ReactNode } from 'react';

// The line icons of the app, drawn on a 24-unit grid in the current text colour.
export const ICON_SHAPES = {
  shield: <path d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6z" />,
  copy: (
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 0 1 2-2h8" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  timer: (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 13.5V9.5M9.5 2.5h5M18.5 6.5l1.5-1.5" />
    </>
  ),
  soundWave: <path d="M4 10v4M8 6v12M12 3v18M16 7v10M20 10v4" />,
  musicNote: (
    <>
      <circle cx="8.5" cy="17.5" r="3" fill="currentColor" />
      <path d="M11.5 17.5V4l7 2v4l-7-2" />
    </>
  ),
  play: <path d="M8 5l11 7-11 7z" fill="currentColor" />,
  pause: <path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="currentColor" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  shieldPlus: <path d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6zM12 9v6M9 12h6" />,
  verifiedUser: <path d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6zM8.5 12l2.5 2.5 4.5-5" />,
  lockReset: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10.5 11V9.5a1.5 1.5 0 0 1 3 0V11" />
    </>
  ),
  lockOpen: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
    </>
  ),
  key: (
    <>
      <circle cx="8" cy="14" r="4" />
      <path d="M11 11l8-8M16 6l2 2M14 8l2 2" />
    </>
  ),
  arrowBack: <path d="M19 12H5M11 6l-6 6 6 6" />,
  arrowForward: <path d="M5 12h14M13 6l6 6-6 6" />,
  chevronRight: <path d="M9 6l6 6-6 6" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ),
  badge: (
    <>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <circle cx="9" cy="12" r="2" />
      <path d="M6 17c.5-1.5 1.6-2.2 3-2.2s2.5.7 3 2.2M14 11h4M14 14h3M10 6V4h4v2" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  photoLibrary: (
    <>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12M7 14l4-4 3 3 2-2 5 5" />
    </>
  ),
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  face: (
    <>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <path d="M9 9.5v1M15 9.5v1M12 10v3h-1M9 15.5c1.7 1.3 4.3 1.3 6 0" />
    </>
  ),
  fingerprint: (
    <path d="M6.5 6.5A7.5 7.5 0 0 1 19.5 11v2M4.5 10.5A7.5 7.5 0 0 0 4.5 15M8 19c1-2 1.5-4 1.5-6.5a2.5 2.5 0 0 1 5 0c0 3-.5 5.5-2 8M12 12.5c0 3.5-1 6-2.5 8.5M17.5 15.5c-.3 2-.9 3.7-1.8 5.2" />
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Follows the table by itself: a new entry becomes a valid name at once. This works because the
 * table is checked with `satisfies`, which keeps its exact keys; an annotation of `Record<string,
 * ReactNode>` would widen this type to `string`.
 */
export type IconName = keyof typeof ICON_SHAPES;

/**
 * Generic over the names, so a set made from an extended table accepts its own names as well.
 */
export interface IconSetProps<Name extends string> {
  name: Name;
  /** Width and height in px. */
  size: number;
  className?: string;
}

export type IconProps = IconSetProps<IconName>;

/**
 * A decorative line-icon component over a table of shapes drawn on a 24-unit grid in the current text
 * colour; the control around an icon carries its label. Features that need a few shapes of their own
 * extend `ICON_SHAPES` and make their set with this.
 */
export function createIconSet<Name extends string>(shapes: Record<Name, ReactNode>, strokeWidth = 2) {
  // Each call makes a new component type, so call the factory once at module level. Called during
  // a render, it would have React unmount and rebuild the icon every time.
  return function IconOfSet({ name, size, className }: IconSetProps<Name>) {
    // The fixed `viewBox` scales the drawing, stroke included: a stroke width of 2 comes out 2 px
    // wide at size 24 and 1 px at size 12. Shapes inherit `fill="none"`, so solid ones such as
    // `play` must set their own fill. The round caps also matter to the shapes: the dot of `info`
    // is a line only 0.01 long, visible because its caps are drawn.
    return (
      <svg
        className={className}
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        data-icon={name}
      >
        {shapes[name]}
      </svg>
    );
  };
}

/** The app's shared line icons. */
export const Icon = createIconSet(ICON_SHAPES);
