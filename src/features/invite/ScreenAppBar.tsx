import type { ReactNode } from 'react';
import { IconButton, useRoute } from '../../ui';
import frame from '../../ui/scaffold/screenFrame.module.css';
import { Icon } from '../../ui/icons';

export interface ScreenAppBarProps {
  /** The title row (a text, or the logo with a text and a count). */
  title: ReactNode;
}

/** A back arrow that closes the screen without a result, and the title. */
export function ScreenAppBar({ title }: ScreenAppBarProps) {
  const route = useRoute();
  return (
    <header className={frame.appBar}>
      <IconButton label="Back" className={frame.back} onClick={() => route.pop()}>
        <Icon name="arrowBack" size={24} />
      </IconButton>
      <h1 className={frame.title}>{title}</h1>
    </header>
  );
}
