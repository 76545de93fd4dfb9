import { createContext, useContext } from 'react';
import type { ChatMessage } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';

/** What every message row of one chat shares: the store, the conversation's contact and the row actions. */
export interface ChatRowEnvironment {
  readonly appState: AppState;
  readonly peerPin: string;
  readonly peerName: string;
  /** The long-press action of a row, also run by a long press on one of its reaction chips. */
  openActionHub(message: ChatMessage, isMe: boolean): void;
}

export const ChatRowContext = createContext<ChatRowEnvironment | null>(null);

export function useChatRow(): ChatRowEnvironment {
  const environment = useContext(ChatRowContext);
  if (environment === null) throw new Error('A message bubble must be drawn inside a chat');
  return environment;
}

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
