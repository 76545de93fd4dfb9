import type { HapticButtonProps } from './HapticButton';
import { ThemedButton } from './ThemedButton';

export interface IconButtonProps extends Omit<HapticButtonProps, 'aria-label'> {
  /** What the button does, for assistive technology (it shows only an icon). */
  label: string;
}

/** A round 48 px button around an icon (the children). */
export function IconButton({ label, title, ...props }: IconButtonProps) {
  return <ThemedButton variant="icon" aria-label={label} title={title ?? label} {...props} />;
}
