import { parseBlocksWith, type LineGroup, type MarkupBlock } from '../markup/blocks';

// The assistant's answers are written in a small line-based dialect: the message markup's blocks plus
// pipe tables, and only three inline marks (code, bold, italic). Everything here is plain data, drawn as
// elements; no part of an answer is ever read as markup of the page.

export interface TableBlock {
  readonly kind: 'table';
  readonly header: readonly string[];
  /** Each as long as the header: missing cells are empty, cells beyond it are dropped. */
  readonly rows: ReadonlyArray<readonly string[]>;
}

export type AnswerBlock = MarkupBlock | TableBlock;

const isTableLine = (line: string) => {
  const trimmed = line.trim();
  return trimmed.startsWith('|') && trimmed.endsWith('|');
};

/** A line's cells: without the outer bars, split at every "|", each trimmed. */
function cellsOf(line: string): string[] {
  return line
    .trim()
    .slice(1, -1)
    .split('|')
    .map((cell) => cell.trim());
}

/** One table from its lines (untrimmed): the first gives the header; separator lines are skipped. */
export function tableOf(lines: readonly string[]): TableBlock {
  const [first, ...rest] = lines;
  const header = first === undefined ? [] : cellsOf(first);
  const rows = rest
    .filter((line) => !line.includes('---') && !line.includes('==='))
    .map((line) => {
      const cells = cellsOf(line);
      return header.map((_, index) => cells[index] ?? '');
    });
  return { kind: 'table', header, rows };
}

const tableGroup: LineGroup<TableBlock> = (lines, at) => {
  if (!isTableLine(lines[at]!)) return null;
  let next = at;
  while (next < lines.length && isTableLine(lines[next]!)) next++;
  return { block: tableOf(lines.slice(at, next)), next };
};

/** The blocks of an answer, top to bottom; blank lines are kept as blank blocks, which draw nothing. */
export function parseAnswerBlocks(text: string): AnswerBlock[] {
  return parseBlocksWith(text, tableGroup);
}

export type AnswerSpan =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'italic'; readonly text: string };

const INLINE_MARK = /(`[^`]+`|\*\*[^*]+\*\*|\*[^*]+\*)/g;

/** The inline runs of one line: marks that do not pair up stay plain characters. */
export function parseAnswerSpans(text: string): AnswerSpan[] {
  const spans: AnswerSpan[] = [];
  let from = 0;
  for (const match of text.matchAll(INLINE_MARK)) {
    const mark = match[0];
    if (match.index > from) spans.push({ kind: 'plain', text: text.slice(from, match.index) });
    if (mark.startsWith('`')) spans.push({ kind: 'code', text: mark.slice(1, -1) });
    else if (mark.startsWith('**')) spans.push({ kind: 'bold', text: mark.slice(2, -2) });
    else spans.push({ kind: 'italic', text: mark.slice(1, -1) });
    from = match.index + mark.length;
  }
  if (from < text.length) spans.push({ kind: 'plain', text: text.slice(from) });
  return spans;
}
