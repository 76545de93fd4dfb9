import { useId, type ReactNode } from 'react';
import { Icon, type IconName } from '../icons';
import { TabPages } from '../tabs/TabPages';
import frame from './screenFrame.module.css';

export interface ScreenTab {
  label: string;
  icon?: IconName;
  /** Shown after the label (a count). */
  trailing?: ReactNode;
  page: ReactNode;
}

export interface ScreenTabsProps {
  tabs: readonly ScreenTab[];
  index: number;
  onSelect: (index: number) => void;
  /** Swiping the pages sideways selects the next or the previous tab too. Default false. */
  swipeable?: boolean;
}

/** A tab bar and its pages; every page stays mounted, so each keeps its state while another is shown. */
export function ScreenTabs({ tabs, index, onSelect, swipeable = false }: ScreenTabsProps) {
  const id = useId();
  return (
    <>
      <div className={frame.tabs} role="tablist">
        {tabs.map((tab, position) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`${id}-tab-${position}`}
            aria-controls={`${id}-page-${position}`}
            aria-selected={position === index}
            className={frame.tab}
            onClick={() => onSelect(position)}
          >
            {tab.icon !== undefined && <Icon name={tab.icon} size={18} />}
            {tab.label}
            {tab.trailing}
          </button>
        ))}
      </div>
      <TabPages
        index={index}
        className={frame.pages}
        onSwipe={
          swipeable
            ? (step) => {
                const next = index + step;
                if (next >= 0 && next < tabs.length) onSelect(next);
              }
            : undefined
        }
      >
        {tabs.map((tab, position) => (
          <div
            key={tab.label}
            role="tabpanel"
            id={`${id}-page-${position}`}
            aria-labelledby={`${id}-tab-${position}`}
            className={frame.page}
          >
            {tab.page}
          </div>
        ))}
      </TabPages>
    </>
  );
}
