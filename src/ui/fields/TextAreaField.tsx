import type { ComponentProps, ReactNode } from 'react';
import { classNames } from '../classNames';
import { FieldDecoration } from './FieldDecoration';
import styles from './fields.module.css';

export interface TextAreaFieldProps extends Omit<ComponentProps<'textarea'>, 'placeholder'> {
  hint?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  decorationClassName?: string;
}

/** A multi-line text input in the theme's input decoration; it grows with its text up to ten lines. */
export function TextAreaField({
  hint,
  leading,
  trailing,
  decorationClassName,
  className,
  rows = 1,
  ...props
}: TextAreaFieldProps) {
  return (
    <FieldDecoration
      leading={leading}
      trailing={trailing}
      disabled={props.disabled}
      className={decorationClassName}
    >
      <textarea
        className={classNames(styles.control, styles.multiline, className)}
        placeholder={hint}
        rows={rows}
        {...props}
      />
    </FieldDecoration>
  );
}
