import type { ReactNode } from 'react';
import { IconButton, useRoute } from '../../ui';
import { InviteIcon } from './InviteIcon';
import frame from '../../ui/scaffold/screenFrame.module.css';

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
        <InviteIcon name="back" size={24} />
      </IconButton>
      <h1 className={frame.title}>{title}</h1>
    </header>
  );
}
