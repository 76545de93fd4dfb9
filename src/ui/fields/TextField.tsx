import type { ComponentProps, ReactNode } from 'react';
import { classNames } from '../classNames';
import { FieldDecoration } from './FieldDecoration';
import styles from './fields.module.css';

export interface TextFieldProps extends Omit<ComponentProps<'input'>, 'placeholder'> {
  /** Shown while the field is empty, in the theme's hint style. */
  hint?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Classes of the decoration box (the input itself takes `className`). */
  decorationClassName?: string;
}

/** A one-line text input in the theme's input decoration. */
export function TextField({
  hint,
  leading,
  trailing,
  decorationClassName,
  className,
  ...props
}: TextFieldProps) {
  return (
    <FieldDecoration
      leading={leading}
      trailing={trailing}
      disabled={props.disabled}
      className={decorationClassName}
    >
      <input className={classNames(styles.control, className)} placeholder={hint} {...props} />
    </FieldDecoration>
  );
}
