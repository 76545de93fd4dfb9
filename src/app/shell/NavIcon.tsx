/*
 * Turns an icon name and a selected flag into an inline SVG. Each name maps to two fragments of
 * bare shapes, and the component's svg element supplies the view box, stroke and fill that they
 * inherit. Since that svg sets fill to none, a shape stays an outline unless it fills itself with
 * currentColor. The accepted names come from the table's own keys, so a new entry needs no second
 * edit.
 */
import type { ReactNode } from 'react';

/** The six tab icons, each as an outline and a filled shape on a 24-unit grid. */
const SHAPES = {
  chat: {
    outline: <path d="M20 11.5a8 8 0 0 1-11.8 7L4 19.5l1.1-3.9A8 8 0 1 1 20 11.5z" />,
    filled: <path d="M20 11.5a8 8 0 0 1-11.8 7L4 19.5l1.1-3.9A8 8 0 1 1 20 11.5z" fill="currentColor" />,
  },
  storefront: {
    outline: (
      <path d="M4 9.5L5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5zM5.5 12v8h13v-8M10 20v-5h4v5" />
    ),
    filled: (
      <>
        <path
          d="M4 9.5L5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z"
          fill="currentColor"
        />
        <path d="M5.5 12v8h4.5v-5h4v5h4.5v-8" fill="currentColor" />
      </>
    ),
  },
  stream: {
    outline: <path d="M3 8c3-3 6 3 9 0s6 3 9 0M3 12.5c3-3 6 3 9 0s6 3 9 0M3 17c3-3 6 3 9 0s6 3 9 0" />,
    filled: (
      <path
        d="M3 8c3-3 6 3 9 0s6 3 9 0M3 12.5c3-3 6 3 9 0s6 3 9 0M3 17c3-3 6 3 9 0s6 3 9 0"
        strokeWidth={2.8}
      />
    ),
  },
  group: {
    outline: (
      <>
        <circle cx="9" cy="8.5" r="3.2" />
        <path d="M3 19a6 6 0 0 1 12 0M15.5 5.5a3.2 3.2 0 0 1 0 6.2M17.5 14a6 6 0 0 1 3.5 5" />
      </>
    ),
    filled: (
      <>
        <circle cx="9" cy="8.5" r="3.2" fill="currentColor" />
        <path d="M3 19a6 6 0 0 1 12 0z" fill="currentColor" />
        <path d="M15.5 5.5a3.2 3.2 0 0 1 0 6.2M17.5 14a6 6 0 0 1 3.5 5" />
      </>
    ),
  },
  megaphone: {
    outline: <path d="M4 10v4h3l8 4.5v-13L7 10zM7 14l1.5 5.5h2.5L10 15M18 9.5a3.5 3.5 0 0 1 0 5" />,
    filled: (
      <>
        <path d="M4 10v4h3l8 4.5v-13L7 10z" fill="currentColor" />
        <path d="M7 14l1.5 5.5h2.5L10 15M18 9.5a3.5 3.5 0 0 1 0 5" />
      </>
    ),
  },
  person: {
    outline: (
      <>
        <circle cx="12" cy="8" r="4" />
        <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" />
      </>
    ),
    filled: (
      <>
        <circle cx="12" cy="8" r="4" fill="currentColor" />
        <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" fill="currentColor" />
      </>
    ),
  },
} satisfies Record<string, { outline: ReactNode; filled: ReactNode }>;

/**
 * `satisfies` checks the entries without widening the keys, so this is a union of the literal
 * names and a misspelt name does not compile; a Record annotation on the table would lose that.
 */
export type NavIconName = keyof typeof SHAPES;

export interface NavIconProps {
  name: NavIconName;
  /** The filled form, for the selected tab. */
  filled: boolean;
  /**
   * Width and height alike. The whole drawing scales with it, stroke included: at 48 the 1.8
   * stroke comes out 3.6 wide.
   */
  size: number;
}

/** A tab icon of the bottom bar, in the current text colour. */
export function NavIcon({ name, filled, size }: NavIconProps) {
  // The svg is hidden from assistive technology, so the control around it has to carry the label.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={`${name}-${filled ? 'filled' : 'outline'}`}
    >
      {filled ? SHAPES[name].filled : SHAPES[name].outline}
    </svg>
  );
}
