/*
 * Provides the presentational pieces of the settings lists: headings, cards, dividers and three
 * kinds of row. None of them stores a value: the current one comes in as a prop and a change goes
 * out through a callback, so the caller must keep it and pass it back. The tappable and the switch
 * row share one icon-and-text body, while the text field row has its own markup because its label
 * must be tied to an input.
 */
import { useId, type ChangeEvent, type ReactNode } from 'react';
import { HapticButton, Switch } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon, type IconName } from '../../ui/icons';
import styles from './SettingsRows.module.css';

// The rows every settings tab and sheet is built from.

export function SectionHeader({ title }: { title: string }) {
  return <h2 className={styles.sectionHeader}>{title}</h2>;
}

export function SettingCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={classNames(styles.card, className)}>{children}</div>;
}

export function Divider() {
  return <hr className={styles.divider} />;
}

interface RowText {
  icon: IconName;
  title: string;
  subtitle?: ReactNode;
}

/**
 * Returns a fragment, so the two spans become direct children of whichever row or button wraps
 * them. `muted` dims the icon and the title but leaves the subtitle as it is. The subtitle is
 * tested against undefined alone, so an empty string still renders its span.
 */
function RowBody({ icon, title, subtitle, muted = false }: RowText & { muted?: boolean }) {
  return (
    <>
      <span className={classNames(styles.icon, muted && styles.muted)}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={classNames(styles.title, muted && styles.muted)}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </>
  );
}

export interface TappableRowProps extends RowText {
  onTap: () => void;
  /** Shown at the end in place of the trailing icon. */
  trailing?: ReactNode;
  /** Default: a chevron. */
  trailingIcon?: IconName;
}

/**
 * `??` falls back to the icon for null and undefined alone: a `trailing` of false replaces the
 * icon and leaves the end of the row empty. When `trailing` is shown, `trailingIcon` has no
 * effect.
 */
export function TappableRow({ icon, title, subtitle, onTap, trailing, trailingIcon }: TappableRowProps) {
  return (
    <HapticButton haptic="none" className={classNames(styles.row, styles.tappable)} onClick={onTap}>
      <RowBody icon={icon} title={title} subtitle={subtitle} />
      {trailing ?? (
        <span className={styles.trailingIcon}>
          <Icon name={trailingIcon ?? 'chevronRight'} size={18} />
        </span>
      )}
    </HapticButton>
  );
}

export interface SwitchRowProps extends RowText {
  value: boolean;
  onChange: (value: boolean) => void;
  /** A disabled row shows its value in muted colours and cannot be moved. */
  enabled?: boolean;
  /** Makes the row's text tappable too (the row is not, otherwise). */
  onTap?: () => void;
}

/**
 * The row stays a plain div because the switch is a control itself and must not sit inside a
 * button, so `onTap` wraps the text alone. Disabling works by withholding `onChange` from the
 * switch; `onTap` does not depend on it.
 */
export function SwitchRow({ icon, title, subtitle, value, onChange, enabled = true, onTap }: SwitchRowProps) {
  const body = <RowBody icon={icon} title={title} subtitle={subtitle} muted={!enabled} />;
  return (
    <div className={styles.row}>
      {onTap === undefined ? (
        body
      ) : (
        <HapticButton haptic="none" className={styles.rowTap} onClick={onTap}>
          {body}
        </HapticButton>
      )}
      <Switch checked={value} label={title} onChange={enabled ? onChange : undefined} />
    </div>
  );
}

/** The two field styles: the one-line name and the growing bio. */
const FIELD_STYLES = {
  name: { limit: 40, hint: 'Enter display name' },
  bio: { limit: 180, hint: 'Enter your private status or bio...' },
} as const;

export interface TextFieldRowProps {
  label: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  /** "bio" grows with its text from two lines; "name" is one line. */
  fieldStyle: keyof typeof FIELD_STYLES;
}

/**
 * One limit feeds both the counter and `maxLength`: "Ada" in the name style shows "3/40". Both
 * count UTF-16 units, so many emoji take two. `maxLength` restricts typing, not a value set by the
 * caller, which could therefore show more than the limit.
 */
export function TextFieldRow({ label, icon, value, onChange, fieldStyle }: TextFieldRowProps) {
  // A generated id ties each label to its own field when several rows are on the page.
  const id = useId();
  const { limit, hint } = FIELD_STYLES[fieldStyle];
  // Passes the text on untrimmed, so a space typed between two words is not lost on the way.
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(event.target.value);
  return (
    <div className={styles.row}>
      <span className={styles.icon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.fieldLabel}>
          <label htmlFor={id}>{label}</label>
          <span aria-hidden="true">{`${value.length}/${limit}`}</span>
        </span>
        {fieldStyle === 'name' ? (
          <input
            id={id}
            className={styles.field}
            value={value}
            maxLength={limit}
            placeholder={hint}
            autoCapitalize="words"
            enterKeyHint="done"
            onChange={change}
          />
        ) : (
          <textarea
            id={id}
            className={classNames(styles.field, styles.bio)}
            value={value}
            maxLength={limit}
            placeholder={hint}
            rows={2}
            enterKeyHint="enter"
            onChange={change}
          />
        )}
      </span>
    </div>
  );
}
