import type { ReactNode } from 'react';

/** A table of line-icon drawings by name, each on a 24-unit grid in the current text colour. */
export type IconShapes = Record<string, ReactNode>;
