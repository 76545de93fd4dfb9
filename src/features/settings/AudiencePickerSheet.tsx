/*
 * Offers the fixed broadcast audiences as rows and hands the tapped row's value to onPick, leaving
 * storing and closing to the caller. The separate audienceLabel turns a stored value into text for
 * use outside the sheet, so both depend on the same value strings.
 */
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './AudiencePickerSheet.module.css';

interface AudienceOption {
  readonly value: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
}

/**
 * Rows appear in this order. A new value also needs a branch in audienceLabel, which otherwise
 * names it as selected contacts.
 */
const AUDIENCE_OPTIONS: readonly AudienceOption[] = [
  {
    value: 'all',
    title: 'All Chatted Contacts',
    subtitle: "Broadcast to all peers you've communicated with",
    icon: 'people',
  },
  {
    value: 'closed_circle',
    title: 'Closed Circle (VIP Private Ring)',
    subtitle: 'Limit real-time streams to verified VIP peers',
    icon: 'lockPerson',
  },
  {
    value: 'selected',
    title: 'Selected Contacts',
    subtitle: 'Prompt for recipient on each media broadcast',
    icon: 'personAdd',
  },
];

/** How the profile tab names a stored audience; any value but the first two reads as selected contacts. */
export function audienceLabel(audience: string): string {
  // Matching is exact, so an empty string or 'ALL' falls through to the last label. That label
  // differs from the title of the 'selected' row in the sheet.
  if (audience === 'all') return 'All Chatted Contacts';
  if (audience === 'closed_circle') return 'Closed Circle (VIP Private Ring)';
  return 'Selected Verified Contacts';
}

export interface AudiencePickerSheetProps {
  current: string;
  onPick: (value: string) => void;
}

/**
 * A `current` outside the three values marks no row, even though audienceLabel still names it. For
 * unmarked rows `|| undefined` omits aria-current instead of writing "false".
 */
export function AudiencePickerSheet({ current, onPick }: AudiencePickerSheetProps) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>
        Select Broadcast Audience
      </h2>
      {AUDIENCE_OPTIONS.map((option) => (
        <HapticButton
          key={option.value}
          haptic="selection"
          className={styles.row}
          aria-current={option.value === current || undefined}
          onClick={() => onPick(option.value)}
        >
          <span className={styles.icon}>
            <Icon name={option.icon} size={22} />
          </span>
          <span className={styles.texts}>
            <span className={styles.rowTitle}>{option.title}</span>
            <span className={styles.subtitle}>{option.subtitle}</span>
          </span>
          {option.value === current && (
            <span className={styles.icon}>
              <Icon name="checkCircle" size={22} />
            </span>
          )}
        </HapticButton>
      ))}
    </div>
  );
}
