import type { CSSProperties } from 'react';
import { cssColor } from '../../../ui';
import { AssetImage } from './AssetImage';
import { LOGO_DARK_BG } from './QuorvaneLogo';
import styles from './QuorvaneAIAvatar.module.css';

/** The ring's colours over one full turn, from three o'clock clockwise. */
const SWEEP_COLOURS = [0xff00f5d4, 0xff7b2cbf, 0xffff007f, 0xffffb703, 0xff00bbf9, 0xff00f5d4];
const GLOW = 0x597b2cbf;
const CORE = 0xff06060a;

export interface QuorvaneAIAvatarProps {
  /** Diameter in px. */
  size: number;
  /** Callers say whether they want motion; the ring turns once every 3 s either way. */
  animate?: boolean;
}

/** The assistant's avatar: the logo on a near-black disc inside a turning rainbow ring. */
export function QuorvaneAIAvatar({ size }: QuorvaneAIAvatarProps) {
  const logoSize = size * 0.62;
  const style = {
    width: size,
    height: size,
    '--ai-glow': cssColor(GLOW),
    '--ai-core': cssColor(CORE),
    '--ai-sweep': `conic-gradient(from 90deg, ${SWEEP_COLOURS.map(cssColor).join(', ')})`,
  } as CSSProperties;
  return (
    <div className={styles.aiAvatar} style={style} data-testid="ai-avatar">
      <div className={styles.sweep} />
      <div className={styles.core}>
        <AssetImage path={LOGO_DARK_BG} className={styles.logo} width={logoSize} height={logoSize} />
      </div>
    </div>
  );
}
