import { useCallback, useState } from 'react';
import { withoutLastGrapheme } from '../../shared/widgets';

export interface CircleComposer {
  text: string;
  setText(text: string): void;
  /** Sends `fixed` unchanged, or with none the typed text trimmed (then clears the field). */
  send(fixed?: string): void;
  /** Puts an emoji at the end of the typed text. */
  appendEmoji(emoji: string): void;
  /** Removes the typed text's last user-perceived character. */
  backspace(): void;
}

/** The circle chat's input: what is typed, and what a send, an emoji or the backspace key does to it. */
export function useCircleComposer(sendText: (text: string) => void): CircleComposer {
  const [text, setText] = useState('');
  const send = useCallback(
    (fixed?: string) => {
      const outgoing = fixed ?? text.trim();
      if (outgoing === '') return;
      if (fixed === undefined) setText('');
      sendText(outgoing);
    },
    [text, sendText],
  );
  const appendEmoji = useCallback((emoji: string) => setText((current) => current + emoji), []);
  const backspace = useCallback(() => setText((current) => withoutLastGrapheme(current)), []);
  return { text, setText, send, appendEmoji, backspace };
}
