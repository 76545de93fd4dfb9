import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageStatus, MessageType } from '../models';
import { lastIndexOfMessage, markPeerMessagesRead, removeMessages } from './chats';

const message = (id: string, senderPIN = 'QV-PEER01') =>
  new ChatMessage({
    id,
    senderPIN,
    receiverPIN: 'QV-OWNPIN',
    content: id,
    type: MessageType.text,
    status: MessageStatus.read,
    timestamp: 0,
  });

/** The position a full scan from the newest gives. */
function scanned(chat: readonly ChatMessage[], id: string): number {
  for (let index = chat.length - 1; index >= 0; index--) if (chat[index]!.id === id) return index;
  return -1;
}

describe('lastIndexOfMessage', () => {
  it('answers what a scan answers, however the chat was changed in place between lookups', () => {
    // A small deterministic generator, so a failure can be replayed.
    let seed = 7;
    const next = (below: number) =>
      Math.floor(((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * below);
    const chat: ChatMessage[] = [];
    let made = 0;
    const changes = [
      () => chat.push(message(`m${made++}`)),
      () => chat.push(message(`m${made++}`)),
      () => chat.length > 0 && removeMessages(chat, [chat[next(chat.length)]!.id]),
      // A record replaced in place by a changed copy of itself (an edit, a receipt, a reaction).
      () => {
        const at = next(chat.length);
        if (chat[at]) chat[at] = chat[at].copyWith({ content: 'edited' });
      },
      () => markPeerMessagesRead(chat, 'QV-PEER01'),
      // The last message removed and the same id arriving again, as a redelivery does.
      () => {
        const last = chat.pop();
        if (last) chat.push(last.copyWith({ status: MessageStatus.delivered }));
      },
      () => chat.length > 0 && chat.push(message(chat[next(chat.length)]!.id)),
      () => next(20) === 0 && chat.splice(0),
    ];
    for (let step = 0; step < 3000; step++) {
      // Up to three changes between lookups, so the index meets combined changes too.
      for (let change = next(3); change >= 0; change--) changes[next(changes.length)]!();
      const newest = chat.at(-1)?.id ?? 'none';
      const any = chat.length > 0 ? chat[next(chat.length)]!.id : 'none';
      for (const id of [newest, any, `m${next(made + 2)}`, 'never']) {
        expect(lastIndexOfMessage(chat, id), `step ${step}, ${id}`).toBe(scanned(chat, id));
      }
    }
  });

  it('finds the newest of several messages with one id, and keeps each list to its own index', () => {
    const one = [message('a'), message('b'), message('a')];
    const other = [message('a')];
    expect(lastIndexOfMessage(one, 'a')).toBe(2);
    expect(lastIndexOfMessage(other, 'a')).toBe(0);
    expect(lastIndexOfMessage([...one], 'b')).toBe(1);
  });
});
