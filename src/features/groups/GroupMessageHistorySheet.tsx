/*
 * Explains how message history is shared and lets the circle's creator set four rules. The rules
 * are copied from the circle into local state when the sheet opens, the switches and chips change
 * only those copies, and the save button hands all four to `onSave` together. Nothing reaches the
 * circle before that, so closing without saving loses the changes. With `editable` false the same
 * values are shown, but the controls are disabled and a note takes the place of the button.
 */
import { useState, type CSSProperties } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { CircleChanges } from '../../core/state/circleOperations';
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import { HISTORY_LIMITS } from './circleChoices';
import styles from './circleSheets.module.css';
import { ChoiceChip, SectionLabel, SwitchRow } from './SheetControls';

/**
 * `Required` makes each of the four fields mandatory, so a save that leaves one out fails to
 * compile instead of silently keeping the old rule. A new rule has to be added to this list, to
 * the state and to the `onSave` call.
 */
export type HistorySettings = Required<
  Pick<
    CircleChanges,
    'allowSendHistory' | 'historyLimitCount' | 'onlyAdminsCanPost' | 'memberApprovalRequired'
  >
>;

export interface GroupMessageHistorySheetProps {
  circle: QuorvaneGroup;
  isDark: boolean;
  /** Only the circle's creator may change the settings; others see them. */
  editable: boolean;
  /** Closes the sheet with the settings to save. */
  onSave(settings: HistorySettings): void;
}

/**
 * Fixed text that does not depend on the circle or on the switches. Titles are used as React keys
 * and must differ; `accent` is passed on as the CSS variable `--info-accent`, which needs the
 * `CSSProperties` cast because the type does not know custom properties.
 */
const INFO_CARDS: ReadonlyArray<{ title: string; text: string; icon: IconName; accent: string }> = [
  {
    title: 'Admins control if history is sent',
    text: 'Circle administrators configure whether newly admitted participants can see recent messages.',
    icon: 'verifiedUser',
    accent: '#22d3ee',
  },
  {
    title: "It's optional to send history",
    text: 'You can choose to send up to 100 recent messages when adding someone to the circle.',
    icon: 'chat',
    accent: '#22c55e',
  },
  {
    title: 'Your messages remain secure',
    text: 'Quorvane protects all transmitted message history with end-to-end cryptographic re-keying.',
    icon: 'lock',
    accent: '#a855f7',
  },
];

/** A circle's message history and posting rules, as working values until they are saved. */
export function GroupMessageHistorySheet({
  circle,
  isDark,
  editable,
  onSave,
}: GroupMessageHistorySheetProps) {
  const titleId = useModalTitleId();
  // This and the next three start from the circle once; a change made to the circle elsewhere
  // while the sheet is open does not reach them, and saving writes over it.
  const [sendHistory, setSendHistory] = useState(circle.allowSendHistory);
  // Kept when the history switch goes off, although the chips disappear. Choosing 25, switching
  // off and saving stores `allowSendHistory` false with a limit of 25, and switching on again
  // shows 25 selected.
  const [limit, setLimit] = useState(circle.historyLimitCount);
  const [adminsOnly, setAdminsOnly] = useState(circle.onlyAdminsCanPost);
  const [approval, setApproval] = useState(circle.memberApprovalRequired);
  // The subtitle of the first switch uses the working limit, so it follows a chip tap at once,
  // before anything is saved.
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="history-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <span className={styles.historyBadge}>
        <Icon name="history" size={28} />
      </span>
      <h2 id={titleId} className={styles.centredTitle}>
        Group message history
      </h2>
      {INFO_CARDS.map((card) => (
        <div
          key={card.title}
          className={styles.infoCard}
          style={{ '--info-accent': card.accent } as CSSProperties}
        >
          <span className={styles.infoIcon}>
            <Icon name={card.icon} size={18} />
          </span>
          <span>
            <span className={styles.infoTitle}>{card.title}</span>
            <span className={styles.infoText}>{card.text}</span>
          </span>
        </div>
      ))}
      <div className={styles.divider} />
      <SwitchRow
        title="Send Recent Message History"
        subtitle={`New members will receive up to ${limit} recent messages upon joining`}
        checked={sendHistory}
        onChange={setSendHistory}
        disabled={!editable}
      />
      {sendHistory && (
        <>
          <SectionLabel>Message History Limit</SectionLabel>
          <div className={styles.chipRow}>
            {HISTORY_LIMITS.map((count) => (
              <ChoiceChip
                key={count}
                label={`${count} messages`}
                selected={count === limit}
                onSelect={() => setLimit(count)}
                disabled={!editable}
              />
            ))}
          </div>
        </>
      )}
      <div className={styles.divider} />
      <SwitchRow
        title="Only Admins Can Post"
        subtitle="Restricts standard participants from sending broadcast messages"
        checked={adminsOnly}
        onChange={setAdminsOnly}
        disabled={!editable}
      />
      <SwitchRow
        title="Approve New Members"
        subtitle="Require administrator approval before a participant enters the circle"
        checked={approval}
        onChange={setApproval}
        disabled={!editable}
      />
      {editable ? (
        <HapticButton
          haptic="none"
          className={styles.primaryButton}
          onClick={() =>
            onSave({
              allowSendHistory: sendHistory,
              historyLimitCount: limit,
              onlyAdminsCanPost: adminsOnly,
              memberApprovalRequired: approval,
            })
          }
        >
          Save Group Settings
        </HapticButton>
      ) : (
        <p className={styles.readOnlyNote}>Only the circle&apos;s creator can change these settings.</p>
      )}
    </div>
  );
}
