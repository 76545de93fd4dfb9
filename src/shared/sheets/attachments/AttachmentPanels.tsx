import { useState, type ReactNode } from 'react';
import { cssColor, useModalTitleId } from '../../../ui';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './AttachmentPanels.module.css';

// The two forms the attachment handlers show over the chat: a dark dialog titled with its tile's icon,
// and a dark list sheet of rows to choose from.

export interface TileLook {
  readonly icon: IconName;
  /** 0xAARRGGBB */
  readonly accent: number;
}

export function AttachmentDialog({
  look,
  title,
  children,
  actions,
}: {
  look: TileLook;
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.dialog}>
      <h2 id={titleId} className={styles.dialogTitle}>
        <span style={{ color: cssColor(look.accent) }}>
          <Icon name={look.icon} size={22} />
        </span>
        {title}
      </h2>
      <div className={styles.dialogContent}>{children}</div>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

export function CancelButton({ onPress }: { onPress(): void }) {
  return (
    <button type="button" className={styles.cancel} onClick={onPress}>
      Cancel
    </button>
  );
}

export function ConfirmButton({
  label,
  accent,
  onPress,
}: {
  label: string;
  accent: number;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className={styles.confirm}
      style={{ backgroundColor: cssColor(accent) }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

export interface FormField {
  readonly label: string;
  readonly icon: IconName;
  readonly initial: string;
  /** Two lines with a multi-line keyboard. */
  readonly multiline?: boolean;
  /** A numeric keyboard. */
  readonly numeric?: boolean;
  /** The longest text the field takes, in UTF-16 units. */
  readonly maxLength?: number;
}

/**
 * A dialog of text fields holding their defaults afresh at every opening. The confirm button closes the
 * dialog and hands over every field trimmed, in order; nothing is checked, so an empty field is sent as an
 * empty text. "Cancel" closes it and hands over nothing.
 */
export function FormDialog({
  look,
  title,
  fields,
  confirmLabel,
  close,
}: {
  look: TileLook;
  title: string;
  fields: readonly FormField[];
  confirmLabel: string;
  close(values?: string[]): void;
}) {
  const [values, setValues] = useState(() => fields.map((field) => field.initial));
  const setValue = (index: number, value: string) =>
    setValues((current) => current.map((old, at) => (at === index ? value : old)));
  return (
    <AttachmentDialog
      look={look}
      title={title}
      actions={
        <>
          <CancelButton onPress={() => close()} />
          <ConfirmButton
            label={confirmLabel}
            accent={look.accent}
            onPress={() => close(values.map((value) => value.trim()))}
          />
        </>
      }
    >
      {fields.map((field, index) => (
        <label key={field.label} className={styles.field}>
          <span className={styles.fieldLabel}>{field.label}</span>
          <span className={styles.fieldBox}>
            <Icon name={field.icon} size={18} />
            {field.multiline ? (
              <textarea
                className={styles.fieldControl}
                rows={2}
                value={values[index]}
                onChange={(event) => setValue(index, event.target.value)}
              />
            ) : (
              <input
                className={styles.fieldControl}
                inputMode={field.numeric ? 'decimal' : undefined}
                maxLength={field.maxLength}
                value={values[index]}
                onChange={(event) => setValue(index, event.target.value)}
              />
            )}
          </span>
        </label>
      ))}
    </AttachmentDialog>
  );
}

/** A dark list sheet: a bold title above its rows. */
export function ListSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.listSheet} role="group" aria-label={title}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.listTitle}>{title}</h2>
      <div className={styles.listRows}>{children}</div>
    </div>
  );
}

export function ListRow({
  leading,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  leading: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onPress(): void;
}) {
  return (
    <button type="button" className={styles.listRow} onClick={onPress}>
      {leading}
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}
