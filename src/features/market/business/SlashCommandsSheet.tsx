/*
 * Lists the entries of QUICK_COMMANDS as buttons and hands the tapped one to the caller. The sheet
 * neither runs the command nor closes itself.
 */
import { HapticButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { QUICK_COMMANDS, type QuickCommand } from './quickCommands';
import styles from './businessSheets.module.css';

export interface SlashCommandsSheetProps {
  isDark: boolean;
  /**
   * Gets the whole entry, not just its text, so the caller needs no second lookup.
   */
  onChoose(command: QuickCommand): void;
}

/** The business chat's quick commands, one row each: the command in a chip and what it does. */
export function SlashCommandsSheet({ isDark, onChoose }: SlashCommandsSheetProps) {
  // Rows are keyed by cmd, so two entries in QUICK_COMMANDS must not share the same command text.
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="quick-commands">
      <h2 className={styles.title}>
        <Icon name="bolt" size={20} />
        Z-Uraz Quick Commands
      </h2>
      <hr className={styles.divider} />
      <ul className={styles.commandList}>
        {QUICK_COMMANDS.map((command) => (
          <li key={command.cmd}>
            <HapticButton className={styles.commandRow} onClick={() => onChoose(command)}>
              <span className={styles.commandChip}>{command.cmd}</span>
              <span className={styles.commandDesc}>{command.desc}</span>
            </HapticButton>
          </li>
        ))}
      </ul>
    </div>
  );
}
