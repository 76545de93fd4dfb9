import { useTheme } from '../../../ui';
import { HoldTooltip } from '../HoldTooltip';
import { AssetImage } from './AssetImage';
import { VerifiedBadgeType } from './VerifiedBadgeType';

const STORE_BADGE = 'assets/images/badges/badge_verified_store.png';
const FILLED_BADGE = {
  dark: 'assets/images/badges/badge_verified_filled_white.png',
  light: 'assets/images/badges/badge_verified_filled_black.png',
};
const OUTLINE_BADGE = {
  dark: 'assets/images/badges/badge_verified_outline_white.png',
  light: 'assets/images/badges/badge_verified_outline_black.png',
};

/** The badge picture for `type` on a dark or a light ground. */
export function verifiedBadgeAsset(type: VerifiedBadgeType, dark: boolean): string {
  if (type === VerifiedBadgeType.store) return STORE_BADGE;
  const badge = type === VerifiedBadgeType.channel ? FILLED_BADGE : OUTLINE_BADGE;
  return dark ? badge.dark : badge.light;
}

export interface QuorVerifiedBadgeProps {
  type: VerifiedBadgeType;
  /** Width and height in px. */
  size: number;
  /** The ground is dark; the theme's brightness when absent. */
  isDark?: boolean;
  /** Shown on hover or long press; "" for none. */
  tooltip?: string;
}

/** The verified mark of a storefront, an official channel or a person. */
export function QuorVerifiedBadge({ type, size, isDark, tooltip = '' }: QuorVerifiedBadgeProps) {
  const theme = useTheme();
  const image = (
    <AssetImage
      path={verifiedBadgeAsset(type, isDark ?? theme.isDark)}
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', objectFit: 'contain', imageRendering: 'auto' }}
      data-badge={VerifiedBadgeType[type]}
    />
  );
  return tooltip === '' ? image : <HoldTooltip text={tooltip}>{image}</HoldTooltip>;
}
