import type { ChatMessage } from '../../../core/models';
import { isDisappearing, TIMED_MESSAGE_LABEL } from '../../../core/state/messageActions';
import { parseMarkupBlocks, type MarkupBlock } from './blocks';
import { parseInlineMarkup } from './inline';

export { TIMED_MESSAGE_LABEL };

/** A spoiler outside its bubble: hidden, whatever it holds. */
export const SPOILER_MASK = '▒▒▒▒';

/** No line outside a bubble shows more than this; the text beyond it is not read. */
const PLAIN_TEXT_SOURCE_CHARS = 600;

function inlinePlain(text: string): string {
  return parseInlineMarkup(text)
    .map((span) => (span.kind === 'spoiler' ? SPOILER_MASK : span.text))
    .join('');
}

function blockPlain(block: MarkupBlock): string {
  switch (block.kind) {
    case 'blank':
      return '';
    case 'code':
      return block.code;
    case 'heading1':
    case 'heading2':
      return block.text;
    case 'numbered':
      return `${block.number}. ${inlinePlain(block.text)}`;
    default:
      return inlinePlain(block.text);
  }
}

/**
 * Message markup as one line of plain text, for a preview or a quote: the markers removed, spoilers
 * masked, lines joined by a space. Only the start of a long text is read; a spoiler that the cut leaves
 * open is masked to the end.
 */
export function plainMarkupText(text: string): string {
  const cut = text.length > PLAIN_TEXT_SOURCE_CHARS;
  const lines = parseMarkupBlocks(cut ? text.slice(0, PLAIN_TEXT_SOURCE_CHARS) : text)
    .map(blockPlain)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  let plain = lines.join(' ');
  if (cut) {
    const openSpoiler = plain.lastIndexOf('||');
    if (openSpoiler >= 0) plain = `${plain.slice(0, openSpoiler)}${SPOILER_MASK}`;
    plain += '…';
  }
  return plain;
}

type PreviewedMessage = Pick<ChatMessage, 'type' | 'content' | 'timedDurationSeconds'>;

/**
 * A message as the chats list and a reply quote show it: a disappearing message by its label, any other
 * plain.
 */
export function messagePreviewText(message: PreviewedMessage): string {
  return isDisappearing(message) ? TIMED_MESSAGE_LABEL : plainMarkupText(message.content);
}
