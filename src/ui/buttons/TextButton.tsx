import type { HapticButtonProps } from './HapticButton';
import { ThemedButton } from './ThemedButton';

/** A borderless button in the scheme's primary colour (dialog actions, links). */
export function TextButton(props: HapticButtonProps) {
  return <ThemedButton variant="text" {...props} />;
}
