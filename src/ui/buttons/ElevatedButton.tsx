import type { HapticButtonProps } from './HapticButton';
import { ThemedButton } from './ThemedButton';

/** The theme's filled button: the text colour as fill, the background colour as label. */
export function ElevatedButton(props: HapticButtonProps) {
  return <ThemedButton variant="elevated" {...props} />;
}
