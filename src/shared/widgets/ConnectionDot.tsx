import { useSyncExternalStore } from 'react';
import type { ValueListenable } from '../../core/observable/ValueNotifier';
import { HoldTooltip } from './HoldTooltip';
import styles from './ConnectionDot.module.css';

export const CONNECTED_TOOLTIP = 'Quorvane Quantum Mesh: Active (Zero Disk)';
export const CONNECTING_TOOLTIP = 'Connecting to Quantum Mesh...';

export interface ConnectionDotProps {
  /** The relay connection's flag; the dot follows it by itself, without a change notice of the store. */
  connection: ValueListenable<boolean>;
}

/** Green with a glow while the relay is connected, light grey while it is not. */
export function ConnectionDot({ connection }: ConnectionDotProps) {
  const connected = useSyncExternalStore(connection.addListener, () => connection.value);
  const text = connected ? CONNECTED_TOOLTIP : CONNECTING_TOOLTIP;
  return (
    <HoldTooltip text={text}>
      <span
        className={styles.dot}
        data-connected={connected}
        data-testid="connection-dot"
        role="img"
        aria-label={text}
      />
    </HoldTooltip>
  );
}
