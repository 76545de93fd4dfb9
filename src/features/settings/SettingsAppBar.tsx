import type { ReactNode } from 'react';
import { IconButton, useRoute } from '../../ui';
import frame from '../../ui/scaffold/screenFrame.module.css';
import { Icon } from '../../ui/icons';

export interface SettingsAppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The bar of a page the settings push: a back arrow that closes it, the title and its actions. */
export function SettingsAppBar({ title, actions }: SettingsAppBarProps) {
  const route = useRoute();
  return (
    <header className={frame.appBar}>
      <IconButton label="Back" className={frame.back} onClick={() => route.pop()}>
        <Icon name="arrowBack" size={24} />
      </IconButton>
      <h1 className={frame.title}>{title}</h1>
      {actions}
    </header>
  );
}
