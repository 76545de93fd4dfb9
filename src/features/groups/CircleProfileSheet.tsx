/*
 * Shows one circle's name, member count and members in a sheet, with three tabs of fixed text
 * beside the member list. The circle is only read here, and the sole state is the index of the
 * open tab. What the user does next leaves through the one `onClose` callback: the owner's buttons
 * pass a choice and the close button passes nothing, so adding a member or opening the history
 * rules is left to the opener.
 */
import { useState } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import { InitialAvatar } from '../../shared/widgets';
import { HapticButton, IconButton, ScreenTabs, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './circleSheets.module.css';
import profile from './CircleProfileSheet.module.css';

/**
 * The opener also has to expect undefined, which the Close button gives and which asks for no next
 * step.
 */
export type CircleProfileChoice = 'history' | 'addMember';

export interface CircleProfileSheetProps {
  circle: QuorvaneGroup;
  /**
   * Compared with each member's PIN to add " (You)"; with null no row matches, so nobody is
   * marked.
   */
  userPin: string | null;
  isDark: boolean;
  /** The owner adds members and sets the history rules. */
  isOwner: boolean;
  /** Closes the sheet, with what the owner chose to do next. */
  onClose(choice?: CircleProfileChoice): void;
}

const ONLINE_COUNT = 2;

function EmptyTab({ text }: { text: string }) {
  return <p className={profile.emptyTab}>{text}</p>;
}

/** A circle's info: its members and three media tabs; its owner adds members and opens the history rules. */
export function CircleProfileSheet({ circle, userPin, isDark, isOwner, onClose }: CircleProfileSheetProps) {
  const titleId = useModalTitleId();
  // Index into the `tabs` array below, so 0 opens on Members; putting another tab first would
  // change what opens.
  const [tab, setTab] = useState(0);
  // Becomes the page of the first tab. The row key joins PIN and index, so a PIN listed twice
  // still gives distinct keys such as `QV-A-0` and `QV-A-1`. The Owner tag compares each PIN with
  // `creatorPIN`; `isOwner` concerns the viewer alone.
  const members = (
    <div className={profile.members}>
      {isOwner && (
        <HapticButton className={styles.primaryButton} onClick={() => onClose('addMember')}>
          <Icon name="personAdd" size={20} />
          Add Member via PIN
        </HapticButton>
      )}
      {circle.memberPINs.map((pin, index) => (
        <div key={`${pin}-${index}`} className={profile.member} data-testid="circle-member">
          <InitialAvatar name={pin} size={34} fallback="P" />
          <span className={profile.memberPin}>
            {pin}
            {pin === userPin && ' (You)'}
          </span>
          <span className={profile.roleTag} data-owner={pin === circle.creatorPIN}>
            {pin === circle.creatorPIN ? 'Owner' : 'Member'}
          </span>
        </div>
      ))}
    </div>
  );
  // The subtitle counts with `memberCount` while the rows come from `memberPINs`, so the two agree
  // only if both are updated together.
  return (
    <div
      className={`${styles.panel} ${profile.sheet}`}
      data-theme={isDark ? 'dark' : 'light'}
      data-testid="circle-profile-sheet"
    >
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <InitialAvatar name={circle.name} size={52} fallback="C" className={profile.avatar} />
        <div className={styles.headerText}>
          <h2 id={titleId} className={styles.title}>
            {circle.name}
          </h2>
          <span className={styles.subtitle}>
            {circle.memberCount} members • {ONLINE_COUNT} online
          </span>
        </div>
        {isOwner && (
          <IconButton label="Group Message History & Permissions" onClick={() => onClose('history')}>
            <Icon name="tune" size={22} />
          </IconButton>
        )}
        <IconButton label="Close" onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </IconButton>
      </div>
      <div className={styles.divider} />
      <div className={profile.tabs}>
        <ScreenTabs
          index={tab}
          onSelect={setTab}
          tabs={[
            { label: 'Members', page: members },
            { label: 'Media', page: <EmptyTab text="Zero encrypted photos/videos shared yet." /> },
            { label: 'Files', page: <EmptyTab text="Zero cryptographic files shared yet." /> },
            { label: 'Voice', page: <EmptyTab text="Zero voice recordings stored." /> },
          ]}
        />
      </div>
    </div>
  );
}
