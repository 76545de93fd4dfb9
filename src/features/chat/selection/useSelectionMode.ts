import { useContext, useRef, useState } from 'react';
import { HapticsContext } from '../../../ui';

/** Selection mode of a chat: which messages are marked, in the order they were marked. */
export interface SelectionMode {
  readonly active: boolean;
  readonly selectedIds: readonly string[];
  /** Turns the mode on with this message alone. */
  enter(messageId: string): void;
  /** Marks or unmarks a message; unmarking the last one ends the mode. */
  toggle(messageId: string): void;
  /** Ends the mode (nothing happens when it is off). */
  exit(): void;
}

interface Marks {
  readonly active: boolean;
  readonly ids: readonly string[];
}

const OFF: Marks = { active: false, ids: [] };

/**
 * The marks live in a ref as well as in state, so actions that finish later (a forward after its sends)
 * act on the selection as it is then, not as it was when they started.
 */
export function useSelectionMode(): SelectionMode {
  const playHaptic = useContext(HapticsContext);
  const [marks, setMarks] = useState(OFF);
  const current = useRef(OFF);
  const set = (next: Marks) => {
    current.current = next;
    setMarks(next);
  };
  return {
    active: marks.active,
    selectedIds: marks.ids,
    enter: (messageId) => {
      playHaptic('heavy');
      set({ active: true, ids: [messageId] });
    },
    toggle: (messageId) => {
      playHaptic('selection');
      const { ids } = current.current;
      const next = ids.includes(messageId) ? ids.filter((id) => id !== messageId) : [...ids, messageId];
      set(next.length === 0 ? OFF : { active: true, ids: next });
    },
    exit: () => {
      if (!current.current.active) return;
      playHaptic('light');
      set(OFF);
    },
  };
}
