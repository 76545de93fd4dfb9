import { QuorVerifiedBadge } from '../../shared/widgets/brand/QuorVerifiedBadge';
import { VerifiedBadgeType } from '../../shared/widgets/brand/VerifiedBadgeType';

/** The verified-store badge of the market and the merchant page. */
export function StoreBadge({ size }: { size: number }) {
  return <QuorVerifiedBadge type={VerifiedBadgeType.store} size={size} tooltip="Quorvane Verified Store" />;
}
