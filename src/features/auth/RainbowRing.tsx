import type { CSSProperties } from 'react';
import { QuorvaneSVGIcon } from '../../shared/widgets';
import { classNames } from '../../ui/classNames';
import styles from './RainbowRing.module.css';

export interface RainbowRingProps {
  /** Outer diameter in px. */
  size: number;
  /** Diameter of the disc inside the ring, in px. */
  discSize: number;
  iconSize: number;
  /** One full turn of the sweep, in ms. */
  periodMs: number;
  /** A near-black disc with the white-text icon, else a white disc with the black-text icon. */
  isDark: boolean;
}

/** The app icon on a disc inside a turning rainbow ring with a soft purple glow. */
export function RainbowRing({ size, discSize, iconSize, periodMs, isDark }: RainbowRingProps) {
  const ring = { width: size, height: size, '--ring-period': `${periodMs}ms` } as CSSProperties;
  return (
    <div className={styles.ring} style={ring} aria-hidden="true">
      <div className={styles.sweep} />
      <div
        className={classNames(styles.disc, !isDark && styles.light)}
        style={{ width: discSize, height: discSize }}
      >
        <QuorvaneSVGIcon size={iconSize} whiteText={isDark} />
      </div>
    </div>
  );
}
