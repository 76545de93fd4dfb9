import type { AccountPart } from '../../../core/state/accountRecords';
import { unopenedDataText, type UnopenedData } from '../../../core/state/unopenedData';
import { Icon } from '../../../ui/icons';
import styles from './UnopenedDataBanner.module.css';

export interface UnopenedDataBannerProps {
  unopened: readonly UnopenedData[];
  /** The data the screen shows: the banner speaks of those of them that did not open, or is not drawn. */
  parts: readonly AccountPart[];
}

/** Says, on the screen where it is missing, that stored data did not open, and what the user can do. */
export function UnopenedDataBanner({ unopened, parts }: UnopenedDataBannerProps) {
  const missing = unopened.filter((data) => parts.includes(data.part));
  if (missing.length === 0) return null;
  const { title, body } = unopenedDataText(missing.map((data) => data.title));
  return (
    <section className={styles.banner} role="status" aria-label={title} data-testid="unopened-data-banner">
      <Icon className={styles.icon} name="warning" size={20} />
      <div className={styles.text}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.body}>{body}</p>
      </div>
    </section>
  );
}
