import { useState } from 'react';
import { MAX_POLL_OPTIONS } from '../../../core/state/incoming/incomingBounds';
import { useConversation } from '../ConversationContext';
import { cardLine, collapsedText, POLL_OPTIONS_SHOWN } from '../markup/drawBudget';
import styles from './bubbles.module.css';
import { toneOf, type BubbleProps } from './bubbleProps';
import { metadataText, metadataTextList, metadataVotes } from './messageMetadata';
import { Icon } from '../../../ui/icons';

const DEFAULT_OPTIONS = ['Yes', 'No'];

/**
 * A poll: its question and options, the user's own vote marked. Tapping an option only redraws the chat;
 * no vote is recorded or sent. It draws in bounded time whatever the poll holds: each line cut, and a long
 * poll its first options (with the own vote) until the reader asks for the others, at most as many as a
 * peer may send; beyond those it says how many more there are.
 */
export function PollCard({ message, isMe, isDark }: BubbleProps) {
  const { ownPin, choosePollOption } = useConversation();
  const { metadata } = message;
  const options = metadataTextList(metadata, 'options') ?? DEFAULT_OPTIONS;
  const ownVote = metadataVotes(metadata)?.get(ownPin ?? 'QV-SELF');
  const [expanded, setExpanded] = useState(false);
  const drawable = Math.min(options.length, MAX_POLL_OPTIONS);
  const shown = expanded ? drawable : Math.min(drawable, Math.max(POLL_OPTIONS_SHOWN, (ownVote ?? -1) + 1));
  const notDrawn = options.length - drawable;
  return (
    <div className={styles.placement} data-own={isMe}>
      <div
        className={`${styles.card} ${styles.cardWide} ${styles.tone}`}
        {...toneOf(isMe, isDark)}
        data-testid="poll-card"
      >
        <div className={styles.cardHeader}>
          <Icon name="poll" size={14} />
          E2EE SECURE POLL
        </div>
        <div className={styles.cardTitle}>
          {collapsedText(metadataText(metadata, 'question') ?? message.content)}
        </div>
        <div className={styles.pollOptions}>
          {options.slice(0, shown).map((option, index) => {
            const chosen = index === ownVote;
            return (
              <button
                key={index}
                type="button"
                className={styles.pollOption}
                data-chosen={chosen}
                aria-pressed={chosen}
                onClick={() => choosePollOption(message, index)}
              >
                <Icon name={chosen ? 'checkCircle' : 'circle'} size={18} />
                {cardLine(option)}
              </button>
            );
          })}
          {shown < drawable ? (
            <button type="button" className={styles.pollShowAll} onClick={() => setExpanded(true)}>
              {`Show ${drawable - shown} more options`}
            </button>
          ) : (
            notDrawn > 0 && <span className={styles.pollMore}>{`+${notDrawn} more options`}</span>
          )}
        </div>
      </div>
    </div>
  );
}
