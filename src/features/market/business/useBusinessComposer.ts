import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { withoutLastGrapheme } from '../../../shared/widgets';

interface Selection {
  readonly start: number;
  readonly end: number;
}

export interface BusinessComposerState {
  readonly text: string;
  /** The field's change handler: the user typed. */
  setText(text: string): void;
  /** The field's select handler: where the user left the caret or selection. */
  noteSelection(): void;
  /** Puts an emoji in place of the user's selection, the caret right after it; at the end without one. */
  insertEmoji(emoji: string): void;
  /** Removes the text's last user-perceived character. */
  backspace(): void;
  /** The typed text trimmed, the field then emptied; null (and the field kept) when only spaces. */
  takeText(): string | null;
  /** Replaces the whole text (a quick command). */
  replaceText(text: string): void;
}

/** The business chat's input (the field `inputRef` holds): its text, and the user's last selection in it. */
export function useBusinessComposer(
  initialText: string,
  inputRef: RefObject<HTMLTextAreaElement | null>,
): BusinessComposerState {
  const [text, setTextState] = useState(initialText);
  const value = useRef(text);
  /** Null until the user places the caret, and after the text is replaced as a whole. */
  const selection = useRef<Selection | null>(null);
  const pendingCaret = useRef<number | null>(null);

  const write = useCallback((next: string, nextSelection: Selection | null) => {
    value.current = next;
    selection.current = nextSelection;
    setTextState(next);
  }, []);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === null || inputRef.current === null) return;
    pendingCaret.current = null;
    inputRef.current.setSelectionRange(caret, caret);
  });

  const setText = useCallback(
    (next: string) => {
      const input = inputRef.current;
      write(next, input === null ? null : { start: input.selectionStart, end: input.selectionEnd });
    },
    [inputRef, write],
  );

  const noteSelection = useCallback(() => {
    const input = inputRef.current;
    if (input !== null) selection.current = { start: input.selectionStart, end: input.selectionEnd };
  }, [inputRef]);

  const insertEmoji = useCallback(
    (emoji: string) => {
      const current = value.current;
      const chosen = selection.current;
      const valid = chosen !== null && chosen.end <= current.length;
      const start = valid ? Math.min(chosen.start, chosen.end) : current.length;
      const end = valid ? Math.max(chosen.start, chosen.end) : current.length;
      const caret = start + emoji.length;
      pendingCaret.current = caret;
      write(
        current.slice(0, start) + emoji + current.slice(end),
        valid ? { start: caret, end: caret } : null,
      );
    },
    [write],
  );

  const backspace = useCallback(() => write(withoutLastGrapheme(value.current), null), [write]);
  const replaceText = useCallback((next: string) => write(next, null), [write]);

  const takeText = useCallback(() => {
    const trimmed = value.current.trim();
    if (trimmed === '') return null;
    write('', null);
    return trimmed;
  }, [write]);

  return { text, setText, noteSelection, insertEmoji, backspace, takeText, replaceText };
}
