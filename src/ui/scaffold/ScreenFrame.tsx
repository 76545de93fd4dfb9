import type { ReactNode } from 'react';
import { classNames } from '../classNames';
import frame from './screenFrame.module.css';

export interface ScreenFrameProps {
  /** `main` for a screen of the app's first flow, `section` (the default) for one pushed over the shell. */
  element?: 'main' | 'section';
  /** The screen's name for assistive technology. */
  label?: string;
  testId: string;
  /** The whole screen scrolls, its top bar with it; otherwise only its body or tab pages do. */
  scrolls?: boolean;
  className?: string;
  children: ReactNode;
}

/** The page of a screen: the whole viewport inside the safe area, in the theme's background. */
export function ScreenFrame({
  element: Element = 'section',
  label,
  testId,
  scrolls = false,
  className,
  children,
}: ScreenFrameProps) {
  return (
    <Element
      className={classNames(frame.screen, scrolls && frame.scrolls, className)}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </Element>
  );
}

/** The scrolling body under the app bar of a screen without tabs. */
export function ScreenBody({ children }: { children: ReactNode }) {
  return <div className={frame.page}>{children}</div>;
}
