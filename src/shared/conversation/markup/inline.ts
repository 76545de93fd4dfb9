import { LinkPreviewService } from '../../../core/services/LinkPreviewService';

// The inline pass of message markup: one line becomes plain runs and marked runs (spoiler, code, bold,
// italic, strike-through, mention, link). Marks do not nest: a marked run's text is shown as it stands,
// markers of other kinds included.

export type InlineKind = 'plain' | 'spoiler' | 'code' | 'bold' | 'italic' | 'strike' | 'mention' | 'link';

export interface InlineSpan {
  readonly kind: InlineKind;
  readonly text: string;
}

/**
 * The alternatives in the order they are tried at one position; the earliest match in the line wins.
 * The address alternative is the link-preview service's own pattern, so a link and its preview agree.
 */
const TOKEN = new RegExp(
  [
    String.raw`\|\|[\s\S]+?\|\|`,
    '`[^`]+`',
    String.raw`\*\*[^*]+?\*\*`,
    String.raw`\*[^*]+?\*`,
    '__[^_]+?__',
    '_[^_]+?_',
    '~~[^~]+?~~',
    '~[^~]+?~',
    '@[a-zA-Z0-9_-]+',
    LinkPreviewService.urlRegex.source,
  ].join('|'),
  'gi',
);

/** Paired markers, tested in this order: the kind, the marker and the shortest token that holds text. */
const PAIRED_MARKS: ReadonlyArray<readonly [InlineKind, string]> = [
  ['spoiler', '||'],
  ['code', '`'],
  ['bold', '**'],
  ['bold', '*'],
  ['italic', '__'],
  ['italic', '_'],
  ['strike', '~~'],
  ['strike', '~'],
];

/** The spans of one line, in order; runs of plain text between tokens are kept whole. */
export function parseInlineMarkup(line: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let plainFrom = 0;
  for (const match of line.matchAll(TOKEN)) {
    const start = match.index;
    if (start > plainFrom) spans.push({ kind: 'plain', text: line.slice(plainFrom, start) });
    spans.push(classifyToken(match[0]));
    plainFrom = start + match[0].length;
  }
  if (plainFrom < line.length) spans.push({ kind: 'plain', text: line.slice(plainFrom) });
  return spans;
}

function classifyToken(token: string): InlineSpan {
  for (const [kind, marker] of PAIRED_MARKS) {
    if (token.length > marker.length * 2 && token.startsWith(marker) && token.endsWith(marker)) {
      return { kind, text: token.slice(marker.length, -marker.length) };
    }
  }
  if (token.startsWith('@')) return { kind: 'mention', text: token };
  if (/^https?:\/\//i.test(token)) return { kind: 'link', text: token };
  return { kind: 'plain', text: token };
}

/** The number of placeholder blocks a hidden spoiler shows for its text. */
export function spoilerBlockCount(hidden: string): number {
  return Math.min(12, Math.max(4, hidden.length));
}
