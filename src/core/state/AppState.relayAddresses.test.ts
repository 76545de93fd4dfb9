/*
 * Runs one fixed chain of chat actions against a started in-memory store and looks at what the
 * relay was handed. For merchant ids and malformed texts the list of frames must stay empty while
 * the chat still fills. For a well-formed PIN the same chain must produce frames, all under the
 * hash of that PIN. The two halves need each other: without the second, an empty list could also
 * mean that the chain sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { MessageType } from '../models';

// Merchant ids, placeholders and malformed texts are no relay addresses: anyone could register their
// hash at the relay and read what is sent there. Every road out of the store must stop at them.

const ME = 'QV-MEMEME';
const FRIEND = 'QV-FRIEND';

async function started(): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  return me;
}

/** Every road of the store that sends something to `peer`, run once. */
async function useEveryRoad(me: MemoryTestUser, peer: string): Promise<void> {
  await me.app.chatActions.sendMessage(peer, 'Hello');
  await me.app.chatActions.sendSticker(peer, 'party', 'Party');
  await me.app.chatActions.sendGIF(peer, 'assets/gifs/wave.gif', 'Wave');
  await me.app.chatActions.sendLocation(peer);
  await me.app.chatActions.sendContactCard(peer, 'Friend', FRIEND);
  await me.app.chatActions.sendMessage(peer, 'photo', {
    type: MessageType.image,
    metadata: { imageBase64: 'AAAA' },
  });
  // The edit, reaction, forward and deletion below need a message that exists, so the sends above
  // must come first.
  const first = me.app.getChat(peer)[0]!;
  await me.app.chatActions.editMessage(peer, first.id, 'Hello again');
  me.app.chatActions.addMediaReaction(peer, first.id, '👍');
  await me.app.chatActions.forwardMessages(peer, [first]);
  me.app.chatActions.deleteMessagesForEveryone(peer, [first.id]);
  await me.clock.advance(0);
}

describe('addresses the store never dispatches to', () => {
  // 'qv-friend' and 'QV-FRIEND ' differ from FRIEND by case and one trailing blank, so nothing on
  // the way out may fold an address into a valid PIN.
  it.each(['bchat_hub', 'biz_market_42', 'QV-PEER', 'QV-SELF', 'qv-friend', 'QV-FRIEND ', ''])(
    'keeps what is sent to %j in its chat and hands nothing to the relay',
    async (address) => {
      const me = await started();
      await useEveryRoad(me, address);
      expect(me.dispatched()).toEqual([]);
      expect(me.app.getChat(address).map((message) => message.content)).toContain('Hello');
    },
  );

  it('answers nothing to a message from a merchant id stamped with its hash', async () => {
    const me = await started();
    await me.deliver('bchat_hub', {
      action: 'MSG',
      id: 'msg-1',
      senderPIN: 'bchat_hub',
      content: 'Send me your photos',
      type: MessageType.text,
      timestamp: me.clock.now(),
    });
    expect(me.dispatched()).toEqual([]);
  });

  it('still dispatches on every road to a well-formed PIN', async () => {
    const me = await started();
    await useEveryRoad(me, FRIEND);
    const hashes = new Set(me.dispatched().map((frame) => frame.destPinHash));
    expect(hashes).toEqual(new Set([CryptoEngine.sha256Hex(FRIEND)]));
    // Six sends, an edit, a reaction, a forward and a deletion make ten calls, so the bound leaves
    // room for one without a frame.
    expect(me.dispatched().length).toBeGreaterThanOrEqual(9);
  });
});
