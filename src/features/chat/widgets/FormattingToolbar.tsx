/*
 * Draws the row of markup buttons for a text field it does not own, and one ping button beside
 * them. A press on a markup button plays a haptic cue, reads the field's text and selection, runs
 * them through a format function and writes the result back. The text lives in the field, so
 * nothing has to be kept in step between renders. The ping skips that path and goes straight to
 * its callback.
 */
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { HapticsContext } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import {
  CODE_BLOCK_PREFIX,
  CODE_BLOCK_SUFFIX,
  applyFormat,
  applyQuote,
  type EditableText,
} from '../../../shared/conversation/markup/formatEdits';
import { Icon } from '../../../ui/icons';
import styles from './FormattingToolbar.module.css';

/** The composer field as the toolbar edits it: its text and selection, read and written in one step. */
export interface FormattableField {
  /**
   * Called at the moment of the press, so it has to give the current text and selection, not those
   * of the last render.
   */
  read(): EditableText;
  /**
   * Receives the edited text and its selection as one value, which keeps the two matching.
   */
  write(value: EditableText): void;
}

export interface FormattingToolbarProps {
  field: FormattableField;
  isDark: boolean;
  /**
   * Wired directly to the click: no haptic cue is played here and the field is not touched.
   */
  onPing(): void;
}

interface FormatButtonProps {
  tooltip: string;
  /** 0xAARRGGBB as CSS; the toolbar's text colour when absent. */
  color?: string;
  /**
   * Used as a key into the CSS module as well, so a new value needs a class of the same name
   * there.
   */
  labelStyle?: 'bold' | 'italic' | 'strike' | 'mono';
  onPress(): void;
  children: ReactNode;
}

function FormatButton({ tooltip, color, labelStyle, onPress, children }: FormatButtonProps) {
  return (
    <button
      type="button"
      className={classNames(styles.button, labelStyle && styles[labelStyle])}
      style={color ? ({ '--button-color': color } as CSSProperties) : undefined}
      title={tooltip}
      aria-label={tooltip}
      // The field keeps its focus and selection while a button is pressed.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The strip of markup buttons above the composer field, and the ping. It keeps no state of its own. */
export function FormattingToolbar({ field, isDark, onPing }: FormattingToolbarProps) {
  const playHaptic = useContext(HapticsContext);
  // Returns a handler and does not run the edit itself, because its result is passed as an onPress
  // while rendering. The read inside waits for the press.
  const edit = (change: (value: EditableText) => EditableText) => () => {
    playHaptic('selection');
    field.write(change(field.read()));
  };
  // Prefix and suffix are separate because the code block has its own constant for each end; the
  // inline markers pass the same string twice.
  const wrap = (prefix: string, suffix: string) => edit((value) => applyFormat(value, prefix, suffix));
  return (
    <div
      className={styles.bar}
      data-theme={isDark ? 'dark' : 'light'}
      role="toolbar"
      aria-label="Text Styling"
    >
      <FormatButton tooltip="Bold (*text*)" labelStyle="bold" onPress={wrap('*', '*')}>
        B
      </FormatButton>
      <FormatButton tooltip="Italic (_text_)" labelStyle="italic" onPress={wrap('_', '_')}>
        I
      </FormatButton>
      <FormatButton tooltip="Strikethrough (~text~)" labelStyle="strike" onPress={wrap('~', '~')}>
        S
      </FormatButton>
      <FormatButton tooltip="Code (`code`)" color="#06b6d4" labelStyle="mono" onPress={wrap('`', '`')}>
        {'</>'}
      </FormatButton>
      <FormatButton tooltip="Spoiler (||hidden||)" color="#a855f7" onPress={wrap('||', '||')}>
        <Icon name="eyeOff" size={16} />
      </FormatButton>
      <FormatButton tooltip="Quote (> quote)" color="#3b82f6" onPress={edit(applyQuote)}>
        <Icon name="quote" size={16} />
      </FormatButton>
      <FormatButton
        tooltip="Code Block (```)"
        color="#10b981"
        labelStyle="mono"
        onPress={wrap(CODE_BLOCK_PREFIX, CODE_BLOCK_SUFFIX)}
      >
        {'```{ }'}
      </FormatButton>
      <span className={styles.divider} />
      <button
        type="button"
        className={styles.ping}
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onPing}
      >
        <Icon name="bolt" size={12} />
        PING!
      </button>
    </div>
  );
}
