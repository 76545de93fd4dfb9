/*
 * Pins ThemedButton to its outlined variant; haptics stay off unless the caller picks one.
 */
import type { HapticButtonProps } from './HapticButton';
import { ThemedButton } from './ThemedButton';

/** The theme's outlined button. */
export function OutlinedButton(props: HapticButtonProps) {
  return <ThemedButton variant="outlined" {...props} />;
}
