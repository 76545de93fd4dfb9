/*
 * Lets a story studio ask for an audience and wait for the answer. useAudiencePicker opens the
 * sheet and returns its promise; PrivacyPickerSheet draws the options and passes the tapped label
 * to the sheet's close function, which settles that promise. Audiences are identified by their
 * label text throughout.
 */
import { useContext } from 'react';
import { HapticsContext, useModalTitleId, useSheets } from '../../ui';
import { Icon } from '../../ui/icons';
import { STORY_AUDIENCES } from './audiences';
import styles from './storySheets.module.css';

export interface PrivacyPickerSheetProps {
  /**
   * The label to mark. If it equals none of the labels in STORY_AUDIENCES, no option is shown as
   * chosen.
   */
  current: string;
  /** The chosen label; the sheet closes with it. */
  onChoose(label: string): void;
}

/** The studios' audience choice: five options, the current one marked. Always drawn dark, over a studio. */
export function PrivacyPickerSheet({ current, onChoose }: PrivacyPickerSheetProps) {
  // Used twice: as the heading's id and as the radio group's label reference, so both carry the
  // same name.
  const titleId = useModalTitleId();
  const playHaptic = useContext(HapticsContext);
  return (
    <div className={styles.panel} data-theme="dark" data-testid="privacy-picker-sheet">
      <span className={styles.handle} aria-hidden />
      <h2 id={titleId} className={styles.title}>
        Story Privacy &amp; Audience
      </h2>
      <p className={styles.lead}>Control zero-knowledge diffusion across your private mesh</p>
      <div role="radiogroup" aria-labelledby={titleId} style={{ display: 'contents' }}>
        {STORY_AUDIENCES.map((audience) => {
          // Compares label text, which is also the React key, so two audiences must not share a
          // label.
          const chosen = audience.label === current;
          return (
            <button
              key={audience.label}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={styles.option}
              onClick={() => {
                // The haptic plays on each tap, also when the option was already chosen; the sheet
                // then closes with the same label.
                playHaptic('selection');
                onChoose(audience.label);
              }}
            >
              <span className={styles.optionIcon}>
                <Icon name={audience.icon} size={22} />
              </span>
              <span className={styles.tileText}>
                <span className={styles.optionTitle}>{audience.label}</span>
                <span className={styles.tileSubtitle}>{audience.description}</span>
              </span>
              {chosen && (
                <span className={styles.check}>
                  <Icon name="checkCircle" size={20} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the audience picker over a studio; resolves with the chosen label, or undefined when dismissed. */
export function useAudiencePicker(): (current: string) => Promise<string | undefined> {
  // The hook must run during render, while the function it returns is meant for event handlers.
  // That function is new on each render, so it is unsuitable as an effect dependency.
  const sheets = useSheets();
  // The sheet's own background is fully transparent (alpha 00) and its drag handle is off, because
  // the panel inside draws its own dark surface and handle. Without these options the handle would
  // appear twice.
  return (current) =>
    sheets.showModalBottomSheet<string>(
      (close) => <PrivacyPickerSheet current={current} onChoose={close} />,
      {
        backgroundColor: 0x00000000,
        dragHandle: false,
      },
    );
}
