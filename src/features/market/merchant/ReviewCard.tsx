/*
 * Renders one review from its props, without state or callbacks.
 */
import { Icon } from '../../../ui/icons';
import styles from './merchantPage.module.css';
import type { StoreReview } from './reviews';

/** One review: its author, five stars, the headline, the comment and the purchase hash. */
export function ReviewCard({ review }: { review: StoreReview }) {
  // The star row is a constant five, and its aria-label says the same in words, so the two must
  // change together. An empty comment leaves out its paragraph; writtenReview produces such a
  // comment when the field was left blank.
  return (
    <article className={styles.reviewCard} data-testid="review-card">
      <div className={styles.reviewTop}>
        <span className={styles.reviewAuthor}>
          {review.authorName}
          <span className={styles.verifiedTag}>VERIFIED</span>
        </span>
        <span className={styles.stars} aria-label="5 stars">
          {Array.from({ length: 5 }, (_, index) => (
            <Icon key={index} name="star" size={14} />
          ))}
        </span>
      </div>
      <p className={styles.reviewHeadline}>{`"${review.headline}"`}</p>
      {review.comment !== '' && <p className={styles.reviewComment}>{review.comment}</p>}
      <div className={styles.txStrip}>
        <Icon name="link" size={14} />
        <span className={styles.txHash}>{`txHash: ${review.txHash}`}</span>
      </div>
    </article>
  );
}
