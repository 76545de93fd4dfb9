import { classNames } from '../classNames';
import { HapticButton, type HapticButtonProps } from './HapticButton';
import styles from './buttons.module.css';

export type ThemedButtonVariant = 'elevated' | 'outlined' | 'text' | 'icon';

/** A HapticButton in one of the theme's button styles; these default to no haptic. */
export function ThemedButton({
  variant,
  className,
  haptic = 'none',
  ...props
}: HapticButtonProps & { variant: ThemedButtonVariant }) {
  return (
    <HapticButton
      haptic={haptic}
      className={classNames(styles.button, styles[variant], className)}
      {...props}
    />
  );
}
