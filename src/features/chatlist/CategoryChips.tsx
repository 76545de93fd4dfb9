/*
 * Draws one chip per entry of the category list, in that list's order, and reports presses. The
 * selection and the counts both come from the parent, so a press changes nothing here until new
 * props arrive.
 */
import { HapticButton } from '../../ui';
import { CHAT_LIST_CATEGORIES, type ChatListCategory } from './chatListCategories';
import styles from './CategoryChips.module.css';

export interface CategoryChipsProps {
  selected: ChatListCategory;
  /**
   * Null means no number at all, while 0 is still shown as "0".
   */
  counts: Readonly<Record<ChatListCategory, number | null>>;
  onSelect: (category: ChatListCategory) => void;
}

/** One horizontally scrolling row of the five category chips; the selected one is filled and bold. */
export function CategoryChips({ selected, counts, onSelect }: CategoryChipsProps) {
  return (
    <div className={styles.row} role="group" aria-label="Chat categories">
      {CHAT_LIST_CATEGORIES.map((category) => {
        // The count goes into the accessible name too, for example "Unread 6".
        const count = counts[category];
        return (
          <HapticButton
            key={category}
            haptic="selection"
            className={styles.chip}
            aria-pressed={category === selected}
            aria-label={count === null ? category : `${category} ${count}`}
            onClick={() => onSelect(category)}
          >
            {category}
            {count !== null && <span className={styles.count}>{count}</span>}
          </HapticButton>
        );
      })}
    </div>
  );
}
