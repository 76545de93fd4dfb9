// What a single message may cost to draw, whatever its sender wrote: a long text shows its start until the
// reader asks for the rest, and only so many marked runs (spoiler chips, code chips, mentions, links) are
// drawn as elements; the rest of them show as plain text, spoilers still masked.

/** Texts longer than this show their start and "Read more". */
export const COLLAPSED_TEXT_CHARS = 1_500;

/** Marked runs drawn as elements in one message, shown or expanded. */
export const MARKED_RUNS_PER_MESSAGE = 60;

/** A card's line (a poll option, a place's address) shows at most this many characters. */
export const CARD_LINE_CHARS = 256;

/** A poll shows this many options until the reader asks for the others. */
export const POLL_OPTIONS_SHOWN = 10;

/** The mask of a spoiler past the budget: hidden, but no chip of its own. */
export const SPOILER_PLAIN_MASK = '░░░░';

/** Counts the marked runs a message draws; one per drawing of the message. */
export class DrawBudget {
  private left = MARKED_RUNS_PER_MESSAGE;

  /** Takes one marked run; false once the message has drawn its share. */
  take(): boolean {
    if (this.left === 0) return false;
    this.left--;
    return true;
  }
}

/** The start of a long text, cut at the last line break or blank within the limit when there is one. */
export function collapsedText(text: string): string {
  if (text.length <= COLLAPSED_TEXT_CHARS) return text;
  const head = text.slice(0, COLLAPSED_TEXT_CHARS);
  const breakAt = Math.max(head.lastIndexOf('\n'), head.lastIndexOf(' '));
  return `${breakAt > COLLAPSED_TEXT_CHARS / 2 ? head.slice(0, breakAt) : head}…`;
}

/** The first `limit` UTF-16 units of a text, never cut inside a surrogate pair, with "…" when cut. */
export function textStart(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]!) ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}

/** A card's line cut to `CARD_LINE_CHARS`. */
export function cardLine(text: string): string {
  return textStart(text, CARD_LINE_CHARS);
}
