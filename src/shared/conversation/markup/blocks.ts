// The block pass of message markup: a message text is read line by line into code blocks, quotes,
// headings, list items, paragraphs and blank lines. Only the text of quotes, list items and paragraphs is
// read again by the inline pass; heading and code text is shown as written.

export type MarkupBlock =
  | { readonly kind: 'code'; readonly code: string; readonly language: string | null }
  | { readonly kind: 'quote'; readonly text: string }
  | { readonly kind: 'heading1'; readonly text: string }
  | { readonly kind: 'heading2'; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'numbered'; readonly number: string; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'blank' };

const FENCE = '```';
const NUMBERED_ITEM = /^(\d+)\.\s+(.*)$/;
const HEADING_MARKER = /^#+\s*/;

/**
 * A run of lines outside code that forms one block of its own (a table): the block and the index of the
 * first line after the run, or null when the run does not start at `at`.
 */
export type LineGroup<Extra> = (
  lines: readonly string[],
  at: number,
) => { block: Extra; next: number } | null;

/** The blocks of a message text, in text order. A fence left open runs to the end of the text. */
export function parseMarkupBlocks(text: string): MarkupBlock[] {
  return parseBlocksWith<never>(text, () => null);
}

/** The block pass with one more kind of block, tried on each line outside code before the line rules. */
export function parseBlocksWith<Extra>(text: string, group: LineGroup<Extra>): Array<MarkupBlock | Extra> {
  const blocks: Array<MarkupBlock | Extra> = [];
  const lines = text.split('\n');
  let code: string[] | null = null;
  let language: string | null = null;

  for (let at = 0; at < lines.length; at++) {
    const line = lines[at]!;
    const trimmed = line.trim();
    if (trimmed.startsWith(FENCE)) {
      if (code === null) {
        language = trimmed.slice(FENCE.length).trim();
        code = [];
      } else {
        blocks.push({ kind: 'code', code: code.join('\n'), language });
        code = null;
        language = null;
      }
      continue;
    }
    if (code !== null) {
      code.push(line);
      continue;
    }
    const grouped = group(lines, at);
    if (grouped === null) {
      blocks.push(lineBlock(line, trimmed));
    } else {
      blocks.push(grouped.block);
      at = grouped.next - 1;
    }
  }
  if (code !== null) blocks.push({ kind: 'code', code: code.join('\n'), language });
  return blocks;
}

/** The block of one line outside code. */
function lineBlock(line: string, trimmed: string): MarkupBlock {
  if (trimmed.startsWith('>')) return { kind: 'quote', text: trimmed.slice(1).trim() };
  if (trimmed.startsWith('# ')) return { kind: 'heading1', text: trimmed.replace(HEADING_MARKER, '') };
  if (trimmed.startsWith('## ') || trimmed.startsWith('### ')) {
    return { kind: 'heading2', text: trimmed.replace(HEADING_MARKER, '') };
  }
  if (trimmed.startsWith('- ') || trimmed.startsWith('* ')) {
    return { kind: 'bullet', text: trimmed.slice(2).trim() };
  }
  const numbered = NUMBERED_ITEM.exec(trimmed);
  if (numbered) return { kind: 'numbered', number: numbered[1]!, text: numbered[2]! };
  if (line !== '') return { kind: 'paragraph', text: line };
  return { kind: 'blank' };
}
