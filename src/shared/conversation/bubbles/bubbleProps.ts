import type { ChatMessage } from '../../../core/models';

/** What a bubble is drawn from. */
export interface BubbleProps {
  readonly message: ChatMessage;
  readonly isMe: boolean;
  readonly isDark: boolean;
}

/** The data attributes that give a bubble its colours. */
export function toneOf(isMe: boolean, isDark: boolean) {
  return { 'data-own': String(isMe), 'data-theme': isDark ? 'dark' : 'light' } as const;
}
