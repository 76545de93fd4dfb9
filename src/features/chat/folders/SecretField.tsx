import { useState, type ComponentProps } from 'react';
import { IconButton, TextField } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './folders.module.css';

export interface SecretFieldProps extends Omit<ComponentProps<'input'>, 'type' | 'placeholder'> {
  hint: string;
  /** The field's name for assistive technology. */
  label: string;
}

/** A one-line field whose text shows as dots until the eye button shows it. */
export function SecretField({ hint, label, ...props }: SecretFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <TextField
      {...props}
      type={shown ? 'text' : 'password'}
      aria-label={label}
      hint={hint}
      autoComplete="off"
      spellCheck={false}
      trailing={
        <IconButton
          label={shown ? 'Hide' : 'Show'}
          haptic="selection"
          className={styles.eyeButton}
          onClick={() => setShown((value) => !value)}
        >
          <Icon name={shown ? 'eyeOff' : 'eye'} size={20} />
        </IconButton>
      }
    />
  );
}
