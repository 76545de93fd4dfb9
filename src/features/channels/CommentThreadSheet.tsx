/*
 * Shows one post's comments and a form that adds to them. Comments are read from the shared
 * ChannelsScreenState on each render and sent back through addComment, whose change notice redraws
 * the list; only the unsent draft is local, so closing the sheet loses the draft but keeps the
 * comments.
 */
import { useContext, useState, type FormEvent } from 'react';
import { useStoreVersion } from '../../shared/store';
import { HapticsContext, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import type { ChannelsScreenState } from './ChannelsScreenState';
import styles from './channelSheets.module.css';

export interface CommentThreadSheetProps {
  channelName: string;
  postId: string;
  /**
   * The screen's own instance, not a copy, so a thread reopened later still has its comments.
   */
  screenState: ChannelsScreenState;
  /** Who the comments written here are by: the user's display name, or "You" without one. */
  author: string;
  onClose: () => void;
}

/** A post's discussion thread: its comments (or the seeded two) and a line to add one. */
export function CommentThreadSheet({
  channelName,
  postId,
  screenState,
  author,
  onClose,
}: CommentThreadSheetProps) {
  useStoreVersion(screenState);
  const titleId = useModalTitleId();
  const playHaptic = useContext(HapticsContext);
  const [draft, setDraft] = useState('');
  const comments = screenState.comments(postId);

  const send = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    // Surrounding spaces are dropped: "  hi " is sent as "hi", while a draft of spaces alone
    // becomes empty, sends nothing and stays in the input.
    const text = draft.trim();
    if (text === '') return;
    playHaptic('light');
    // On a post without its own thread, this turns the two seeded comments into a stored list of
    // three.
    screenState.addComment(postId, { author, text });
    setDraft('');
  };

  // The index can serve as the key because comments are only appended, so an existing row keeps
  // its position.
  return (
    <div className={`${styles.sheet} ${styles.thread}`}>
      <div className={styles.threadHeader}>
        <div className={styles.threadHeading}>
          <h2 id={titleId} className={styles.title}>
            Discussion Thread
          </h2>
          <p className={styles.subtitle}>{`Channel: ${channelName}`}</p>
        </div>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <Icon name="close" size={20} />
        </button>
      </div>
      <ul className={styles.comments} aria-label="Comments">
        {comments.map((comment, index) => (
          <li key={index} className={styles.comment}>
            <span className={styles.commentAuthor}>
              {comment.author}
              <Icon name="shield" size={12} />
            </span>
            <span className={styles.commentText}>{comment.text}</span>
          </li>
        ))}
      </ul>
      <form className={styles.commentBar} onSubmit={send}>
        <input
          className={styles.commentInput}
          placeholder="Write a public comment..."
          aria-label="Write a public comment"
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
        />
        <button type="submit" className={styles.send} aria-label="Send comment">
          <Icon name="send" size={18} />
        </button>
      </form>
    </div>
  );
}
