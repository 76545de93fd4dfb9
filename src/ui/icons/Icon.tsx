import { ICON_SHAPES, type IconName } from './shapes';

export interface IconProps {
  name: IconName;
  /** Width and height in px. */
  size: number;
  className?: string;
}

/**
 * A decorative line icon drawn on a 24-unit grid in the current text colour; the control around it
 * carries its label.
 */
export function Icon({ name, size, className }: IconProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {ICON_SHAPES[name]}
    </svg>
  );
}
