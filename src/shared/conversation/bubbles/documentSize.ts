import type { ChatMessage } from '../../../core/models';
import { BYTES_PER_MB } from '../../../core/state/messageComposers';

// The size a document message carries, and its text on the card. A message sent since documents carry
// their size in bytes has it in its metadata; an older one only states it in its content, as
// "Document: <name> (<size> MB)". A message with neither has no size to show.

const STATED_SIZE = /\((\d+(?:\.\d+)?) MB\)$/;
const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;
const UNIT_STEP = 1000;

/** The document's size in bytes, or null when the message carries none. */
export function documentSizeBytes(message: Pick<ChatMessage, 'content' | 'metadata'>): number | null {
  const carried = message.metadata?.['sizeBytes'];
  if (typeof carried === 'number' && Number.isSafeInteger(carried) && carried >= 0) return carried;
  const stated = STATED_SIZE.exec(message.content);
  return stated ? Math.round(Number(stated[1]) * BYTES_PER_MB) : null;
}

/**
 * A size as people read it: whole bytes below 1 kB, then the largest unit that keeps the figure below
 * 1000, with one decimal below 10 ("512 B", "8.4 kB", "340 kB", "3.4 MB").
 */
export function byteSizeText(bytes: number): string {
  let unit = 0;
  let value = bytes;
  for (;;) {
    const shown = unit === 0 ? String(Math.round(value)) : figure(value);
    if (Number(shown) < UNIT_STEP || unit === UNITS.length - 1) return `${shown} ${UNITS[unit]}`;
    unit += 1;
    value /= UNIT_STEP;
  }
}

/** One decimal while that stays below 10, else a whole number. */
function figure(value: number): string {
  const oneDecimal = value.toFixed(1);
  return Number(oneDecimal) < 10 ? oneDecimal : String(Math.round(value));
}
