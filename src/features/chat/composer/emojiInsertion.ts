import type { TextSelection } from '../../../shared/conversation/markup/formatEdits';

/**
 * The composer's text with an emoji from the drawer: in place of the selection (or at the caret) when the
 * field has one, the caret then right after the emoji; otherwise at the end.
 */
export function insertEmoji(
  text: string,
  selection: TextSelection | null,
  emoji: string,
): { text: string; caret: number } {
  if (selection === null) return { text: text + emoji, caret: text.length + emoji.length };
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}
