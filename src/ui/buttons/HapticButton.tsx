import { useContext, type ComponentProps, type MouseEvent } from 'react';
import { HapticsContext, type HapticFeedback } from './HapticsContext';

export type HapticChoice = HapticFeedback | 'none';

export interface HapticButtonProps extends ComponentProps<'button'> {
  /** Played on every press before `onClick`. Default 'light' (the styled variants default to 'none'). */
  haptic?: HapticChoice;
}

/** An unstyled button that plays a haptic when pressed. `type` defaults to "button". */
export function HapticButton({ haptic = 'light', type = 'button', onClick, ...props }: HapticButtonProps) {
  const playHaptic = useContext(HapticsContext);
  const onPress = (event: MouseEvent<HTMLButtonElement>) => {
    if (haptic !== 'none') playHaptic(haptic);
    onClick?.(event);
  };
  return <button type={type} onClick={onPress} {...props} />;
}
