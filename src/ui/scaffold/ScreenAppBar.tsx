import type { ReactNode } from 'react';
import { IconButton } from '../buttons/IconButton';
import { Icon } from '../icons';
import { useRoute } from '../navigation/NavigatorContext';
import { classNames } from '../classNames';
import frame from './screenFrame.module.css';

export interface ScreenAppBarProps {
  /** The title row (a text, or the logo with a text and a count). */
  title: ReactNode;
  /** A back arrow that closes the screen without a result; true unless the screen cannot be left. */
  back?: boolean;
  centredTitle?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The bar at the top of a screen: the back arrow, the title and its actions, in the theme's app-bar style. */
export function ScreenAppBar({ title, back = true, centredTitle = false, actions }: ScreenAppBarProps) {
  const route = useRoute();
  return (
    <header className={frame.appBar} data-back={back}>
      {back && (
        <IconButton label="Back" className={frame.back} onClick={() => route.pop()}>
          <Icon name="arrowBack" size={24} />
        </IconButton>
      )}
      <h1 className={classNames(frame.title, centredTitle && frame.centredTitle)}>{title}</h1>
      {actions}
    </header>
  );
}
