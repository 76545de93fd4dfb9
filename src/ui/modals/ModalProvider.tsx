import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BACK_PRIORITY } from '../navigation/BackDispatcher';
import type { RouteStack } from '../navigation/RouteStack';
import { NavigatorContext } from '../navigation/NavigatorContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { ModalIdContext, ModalOwnerContext, ModalStackContext } from './ModalContext';
import { isDismissible, ModalStack, shownEntries } from './ModalStack';
import styles from './ModalProvider.module.css';

export interface ModalProviderProps {
  /** The app's navigator: modals follow its top layer, and their content reaches it through useNavigator. */
  navigator: RouteStack | null;
  children?: ReactNode;
}

const subscribeToNothing = () => () => {};
const noTopLayer = () => null;

/**
 * Hosts the sheets and dialogs above its children (the navigator, overlay included). While one is shown the
 * children are inert, and every modal but the top one is too.
 */
export function ModalProvider({ navigator, children }: ModalProviderProps) {
  const [stack] = useState(() => new ModalStack());
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const topLayer = useSyncExternalStore(
    navigator?.subscribe ?? subscribeToNothing,
    navigator?.getTopLayerKey ?? noTopLayer,
    navigator?.getTopLayerKey ?? noTopLayer,
  );
  useLayoutEffect(() => stack.setTopLayer(topLayer), [stack, topLayer]);
  useBackHandler(BACK_PRIORITY.modals, stack);

  const shown = shownEntries(entries, topLayer);
  const open = shown.length > 0;
  return (
    <ModalStackContext value={stack}>
      <div className={styles.content} inert={open} aria-hidden={open || undefined}>
        {children}
      </div>
      <NavigatorContext value={navigator}>
        {entries.map((entry) => (
          <ModalOwnerContext key={entry.id} value={entry.owner}>
            <ModalIdContext value={entry.id}>
              {entry.present({
                shown: shown.includes(entry),
                isTop: entry === shown.at(-1),
                dismissible: isDismissible(entry),
                close: entry.close,
              })}
            </ModalIdContext>
          </ModalOwnerContext>
        ))}
      </NavigatorContext>
    </ModalStackContext>
  );
}
