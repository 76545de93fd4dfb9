// What the formatting toolbar does to the composer's text: pure edits of a text and its selection, so the
// toolbar only reads the field, applies one of these and writes the result back in one step.

/** A selection in the text: `base` is where it was started, `extent` where it ends (either may be first). */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface EditableText {
  readonly text: string;
  /** None while the field has no caret (never focused). */
  readonly selection: TextSelection | null;
}

const caretAt = (offset: number): TextSelection => ({ base: offset, extent: offset });

function insertionPoint({ text, selection }: EditableText): number {
  if (selection === null || selection.base < 0 || selection.extent < 0) return text.length;
  return Math.min(selection.base, text.length);
}

/**
 * Wraps the selected text in the two markers and keeps it selected inside them; with only a caret (or none,
 * at the end of the text) inserts both markers and leaves the caret between them.
 */
export function applyFormat(value: EditableText, prefix: string, suffix: string): EditableText {
  const { text, selection } = value;
  const start = selection === null ? -1 : Math.min(selection.base, selection.extent);
  const end = selection === null ? -1 : Math.max(selection.base, selection.extent);
  if (start < 0 || end < 0 || start === end) {
    const at = insertionPoint(value);
    return {
      text: text.slice(0, at) + prefix + suffix + text.slice(at),
      selection: caretAt(at + prefix.length),
    };
  }
  return {
    text: text.slice(0, start) + prefix + text.slice(start, end) + suffix + text.slice(end),
    selection: { base: start + prefix.length, extent: end + prefix.length },
  };
}

/** Inserts a quote marker where the selection began, starting a new line when the caret is mid-line. */
export function applyQuote(value: EditableText): EditableText {
  const at = insertionPoint(value);
  const marker = at === 0 || value.text[at - 1] === '\n' ? '> ' : '\n> ';
  return {
    text: value.text.slice(0, at) + marker + value.text.slice(at),
    selection: caretAt(at + marker.length),
  };
}

/** The code block markers: a fence line before the text and one after it. */
export const CODE_BLOCK_PREFIX = '```\n';
export const CODE_BLOCK_SUFFIX = '\n```';
