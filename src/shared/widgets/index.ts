// The widgets the first screen may draw. Every module re-exported here lands in the app's first chunk, as
// the barrel itself does, whichever screen uses it: widgets only later screens draw are imported from
// their own folder (country/, preview/, timed/) or file (qr/QrCodeImage, ComingSoonPanel, brand/PINBadge,
// brand/QuorVerifiedBadge, brand/VerifiedBadgeType).
export { HoldTooltip, type HoldTooltipProps } from './HoldTooltip';
export { useOneShot } from './useOneShot';
export { LONG_PRESS_MS, useLongPress, type LongPressCallbacks, type LongPressHandlers } from './useLongPress';
export {
  ConnectionDot,
  CONNECTED_TOOLTIP,
  CONNECTING_TOOLTIP,
  type ConnectionDotProps,
} from './ConnectionDot';

export {
  graphemes,
  firstGrapheme,
  cutAtGraphemeBoundary,
  shortenedText,
  withoutLastGrapheme,
} from './text/graphemes';
export { avatarInitial, type AvatarInitialOptions } from './text/avatarInitial';
export { isPlainDecimal } from './text/plainDecimal';
export { InitialAvatar, type InitialAvatarProps } from './text/InitialAvatar';

export { appAssetUrl, isAppAsset } from './brand/appAsset';
export { AssetImage, type AssetImageProps } from './brand/AssetImage';
export {
  choosePicture,
  useDeviceFileUrl,
  usePictureSource,
  type PictureChoice,
  type PictureSource,
} from './brand/usePictureSource';
export { QuorvaneAvatar, type QuorvaneAvatarProps } from './brand/QuorvaneAvatar';
export { QuorvaneAIAvatar, type QuorvaneAIAvatarProps } from './brand/QuorvaneAIAvatar';
export { QuorvaneLogo, LOGO_DARK_BG, LOGO_LIGHT_BG, type QuorvaneLogoProps } from './brand/QuorvaneLogo';
export {
  QuorvaneSVGIcon,
  SVG_ICON_BLACK_TEXT,
  SVG_ICON_WHITE_TEXT,
  type QuorvaneSVGIconProps,
} from './brand/QuorvaneSVGIcon';
export { StatusGlyph, type StatusGlyphProps } from './brand/StatusGlyph';
export { CoListeningMiniPlayer, type CoListeningMiniPlayerProps } from './brand/CoListeningMiniPlayer';

export { ScreenShake, type ScreenShakeProps } from './shake/ScreenShake';
export { ScreenShakeKey, createScreenShakeKey, type ScreenShakeState } from './shake/ScreenShakeKey';
export { shakeOffset, flashValue, SHAKE_MS, FLASH_MS, TAP_GAP_MS } from './shake/shakeMotion';

export { CountryFlagBadge, type CountryFlagBadgeProps } from './country/CountryFlagBadge';
