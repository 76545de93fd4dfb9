import { expect, type Browser, type Page } from '@playwright/test';
import type { ChatListPeerHarness } from '../../harness/chatlist-peer-harness';

// Another user of the app on a device of its own (the chat-list peer harness page), for the tests of the
// chats list: it sends requests and messages through the suite's relay.

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A PIN no other test uses, so that frames waiting at the shared relay never reach the wrong test. */
function freshPin(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return `QV-${[...bytes].map((byte) => BASE32[byte % 32]).join('')}`;
}

export interface Peer {
  pin: string;
  page: Page;
  addContact(pin: string): Promise<void>;
  sendMessage(pin: string, text: string): Promise<void>;
  handshakeOf(pin: string): Promise<ReturnType<ChatListPeerHarness['handshakeOf']>>;
}

/** Another user of the app, started on its own device and connected to the relay. */
export async function startPeer(browser: Browser, appUrl: string, name: string): Promise<Peer> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(new URL('/harness/chatlist-peer.html', appUrl).href);
  await expect(page.locator('#status')).toHaveText('ready');
  const pin = freshPin();
  await page.evaluate(([peerPin, peerName]) => window.chatListPeer.start(peerPin!, peerName!), [pin, name]);
  await expect.poll(() => page.evaluate(() => window.chatListPeer.isConnected())).toBe(true);
  return {
    pin,
    page,
    addContact: (other) =>
      page.evaluate((target) => window.chatListPeer.addContact('Quorvane user', target), other),
    sendMessage: (other, text) =>
      page.evaluate(([target, body]) => window.chatListPeer.sendMessage(target!, body!), [other, text]),
    handshakeOf: (other) => page.evaluate((target) => window.chatListPeer.handshakeOf(target), other),
  };
}
