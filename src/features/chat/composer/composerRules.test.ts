/*
 * Checks the composer's plain functions without rendering anything: reading slash commands,
 * wording timers and cooldowns, and quoting a replied-to message. The last test also runs a reply
 * through the limits for incoming messages, which ties the quote's length to what a receiver
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageStatus, MessageType } from '../../../core/models';
import { brokenLimit, MAX_INCOMING_TEXT_LENGTH } from '../../../core/state/incoming/incomingBounds';
import { minutesAndSeconds } from '../../../shared/texts/clockTimes';
import { REPLY_QUOTE_CHARS, replyBannerTitle, replyMetadata } from './replyMetadata';
import { slashCommandOf } from './slashCommand';
import { timedMenuLabel, timerBannerLabel } from './timerChoices';

describe('slash commands', () => {
  // The whole text, trimmed and in any letter case, has to be a command, so "/ping now" is none.
  // The last two rows are names that plain objects inherit, which a careless table lookup would
  // find.
  it.each([
    ['/ping', 'ping'],
    ['/PING', 'ping'],
    ['  /ping  ', 'ping'],
    ['/timer', 'timer'],
    ['/Disappear', 'timer'],
    ['/keys', 'profile'],
    ['/safety', 'profile'],
    ['/profile', 'profile'],
    ['/market', 'market'],
    ['/Clear', 'clear'],
    ['/ping now', null],
    ['/pong', null],
    ['ping', null],
    ['/', null],
    ['/__proto__', null],
    ['/constructor', null],
  ])('%j runs %s', (text, command) => {
    expect(slashCommandOf(text)).toBe(command);
  });
});

describe('the composer texts', () => {
  // The rows sit on both sides of each change of unit. Parts are dropped, not rounded: 3599 s is
  // 59 whole minutes. Hours are the largest unit, so 86400 s reads 24h.
  it.each([
    [5, 'Ephemeral Self-Destruct • 5s TTL'],
    [59, 'Ephemeral Self-Destruct • 59s TTL'],
    [60, 'Ephemeral • 1m TTL'],
    [300, 'Ephemeral • 5m TTL'],
    [3599, 'Ephemeral • 59m TTL'],
    [3600, 'Ephemeral • 1h TTL'],
    [86400, 'Ephemeral • 24h TTL'],
  ])('labels a timer of %i s "%s"', (seconds, label) => {
    expect(timerBannerLabel(seconds)).toBe(label);
  });

  it('names the menu entry after the chosen timer', () => {
    expect(timedMenuLabel(null)).toBe('Disappearing Messages');
    expect(timedMenuLabel(30)).toBe('Timed Messages (30s)');
  });

  // Only the seconds are padded: 75 is one minute and 15 seconds, "1:15".
  it.each([
    [10, '0:10'],
    [9, '0:09'],
    [1, '0:01'],
    [75, '1:15'],
  ])('counts a ping cooldown of %i s as %s', (seconds, label) => {
    expect(minutesAndSeconds(seconds)).toBe(label);
  });

  it('quotes the message replied to, naming the user "You" for an own message', () => {
    // The content is fixed, so differences between quotes come from the sender or the type alone.
    const message = (sender: string, type = MessageType.text) =>
      new ChatMessage({
        id: 'm1',
        senderPIN: sender,
        receiverPIN: 'x',
        content: 'hello there',
        type,
        status: MessageStatus.read,
        timestamp: 0,
      });
    expect(replyMetadata(message('QV-ME0001'), 'QV-ME0001', 'Bob')).toEqual({
      replyToId: 'm1',
      replyToSender: 'You',
      replyToText: 'hello there',
    });
    expect(replyMetadata(message('QV-BOB002'), 'QV-ME0001', 'Bob')['replyToSender']).toBe('Bob');
    // A timed message's text would outlive it in the quote.
    expect(replyMetadata(message('QV-BOB002', MessageType.timed), 'QV-ME0001', 'Bob')['replyToText']).toBe(
      '⏱ Timed message',
    );
    expect(replyBannerTitle(message('QV-ME0001'), 'QV-ME0001', 'Bob')).toBe('Replying to You');
    expect(replyBannerTitle(message('QV-BOB002'), 'QV-ME0001', 'Bob')).toBe('Replying to Bob');
  });

  it('quotes the start of a long text, so that a reply to the longest text a peer takes still reaches it', () => {
    // The emoji takes two UTF-16 units and starts on the last unit that fits in REPLY_QUOTE_CHARS,
    // so a plain cut at that length would split it.
    const longest = new ChatMessage({
      id: 'm-long',
      senderPIN: 'QV-BOB002',
      receiverPIN: 'QV-ME0001',
      content: `${'x'.repeat(REPLY_QUOTE_CHARS - 1)}😀${'y'.repeat(MAX_INCOMING_TEXT_LENGTH)}`,
      type: MessageType.text,
      status: MessageStatus.read,
      timestamp: 0,
    });
    const metadata = replyMetadata(longest, 'QV-ME0001', 'Bob');
    // Cut before the emoji rather than through it.
    expect(metadata['replyToText']).toBe(`${'x'.repeat(REPLY_QUOTE_CHARS - 1)}…`);
    const payload = { action: 'MSG', id: 'reply-1', content: 'answer', metadata };
    // Null means that the reply, quote included, broke no limit.
    expect(brokenLimit({}, payload, { text: 'content', metadata: 'metadata' })).toBeNull();
  });
});
