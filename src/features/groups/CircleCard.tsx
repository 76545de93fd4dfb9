/*
 * Draws one circle as a card, reading the circle's own fields for its name, tags and counts and
 * the app state for its chat. The last message gives the preview line, and the length of the chat
 * gives the message count. The whole card acts as a button for `onOpen`, with a second button for
 * `onSettings` inside it, so both event handlers have to keep the two actions apart. The card
 * subscribes to nothing, so it shows new messages when its parent renders it again.
 */
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { timeOfDay12 } from '../../shared/texts/clockTimes';
import { IconButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import { CirclePicture } from './CirclePicture';
import styles from './GroupsScreen.module.css';

export interface CircleCardProps {
  circle: QuorvaneGroup;
  appState: AppState;
  onOpen(): void;
  onSettings(): void;
}

function Badge({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className={styles.badge}>
      <Icon name={icon} size={13} />
      {text}
    </span>
  );
}

/** One circle of My Circles: picture, name and marks, its last message, counts; a tap opens its chat. */
export function CircleCard({ circle, appState, onOpen, onSettings }: CircleCardProps) {
  const chat = appState.getGroupChat(circle.id);
  // `undefined` for an empty chat; `sender` is then `undefined` too and the preview is left out.
  const last = chat.at(-1);
  const sender = last && (last.senderPIN === appState.userPin ? 'You' : last.senderPIN);
  return (
    <article
      className={styles.card}
      data-theme={appState.isDarkMode ? 'dark' : 'light'}
      aria-label={`Circle ${circle.name}`}
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Key presses bubble up from the settings button inside the card. Comparing target and
        // current target lets Enter open the chat just when the card itself has the focus; without
        // it, Enter on the settings button would open the chat as well.
        if (event.key === 'Enter' && event.target === event.currentTarget) onOpen();
      }}
      data-testid="circle-card"
    >
      <div className={styles.cardTop}>
        <CirclePicture
          path={circle.avatarImagePath}
          className={styles.cardPicture}
          fallback={<Icon name="group" size={24} />}
        />
        <div className={styles.cardText}>
          <div className={styles.cardNameRow}>
            <span className={styles.cardName}>{circle.name}</span>
            {circle.isPaidVip && <span className={`${styles.tag} ${styles.vipTag}`}>VIP CLUB</span>}
            {circle.isForumMode && <span className={`${styles.tag} ${styles.forumTag}`}>FORUM</span>}
          </div>
          <span className={styles.cardLine}>
            {circle.memberCount} members • Closed Circle
            {circle.slowModeSeconds >= 1 && ` • ⏳ Slow Mode (${circle.slowModeSeconds}s)`}
          </span>
        </div>
        <IconButton
          label={`Settings of ${circle.name}`}
          onClick={(event) => {
            // The click would otherwise bubble to the card's own `onClick` and open the chat along
            // with the settings.
            event.stopPropagation();
            onSettings();
          }}
        >
          <Icon name="moreVert" size={22} />
        </IconButton>
      </div>
      {last && (
        <div className={styles.preview} data-testid="circle-preview">
          <span className={styles.previewText}>
            <strong>{sender}: </strong>
            {last.content}
          </span>
          <span className={styles.previewTime}>{timeOfDay12(last.timestamp)}</span>
        </div>
      )}
      <div className={styles.badges}>
        <Badge icon="chat" text={`${chat.length} msgs`} />
        <Badge icon="checkBox" text={`${circle.tasks.length} Tasks`} />
        <span className={styles.meshTag}>E2EE MESH CHAT</span>
      </div>
    </article>
  );
}
