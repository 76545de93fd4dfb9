import { mkdirSync } from 'node:fs';
import { ed25519 } from '@noble/curves/ed25519.js';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';
import { registerProofText } from '../src/protocol/relayProtocol.mjs';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// A PIN that another identity key proved first at the relay (a second phrase with the same PIN, or a
// squatter who learnt it): the app is refused, says so over the chats list, and stops trying. The sign is
// photographed in both themes (reports/pin-held-elsewhere-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/** Binds the PIN's hash at the relay to a key of its own, as a first registration that proves it does. */
async function bindElsewhere(relayUrl: string, pin: string): Promise<void> {
  const secretKey = ed25519.utils.randomSecretKey();
  const pinHash = CryptoEngine.sha256Hex(pin);
  const socket = new WebSocket(relayUrl);
  const frames: Array<Record<string, unknown>> = [];
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      frames.push(frame);
      if (frame.type === 'CHALLENGE') {
        const text = registerProofText(pinHash, String(frame.nonce));
        const signature = ed25519.sign(new TextEncoder().encode(text), secretKey);
        socket.send(
          JSON.stringify({
            type: 'PROVE',
            pinHash,
            publicKey: Buffer.from(ed25519.getPublicKey(secretKey)).toString('base64url'),
            signature: Buffer.from(signature).toString('base64url'),
            timestamp: Date.now(),
          }),
        );
      } else if (frame.type === 'REGISTERED') resolve();
      else reject(new Error(`the relay answered ${JSON.stringify(frame)}`));
    });
    socket.once('open', () => {
      const publicKey = Buffer.from(ed25519.getPublicKey(secretKey)).toString('base64url');
      socket.send(JSON.stringify({ type: 'REGISTER', pinHash, timestamp: Date.now(), publicKey }));
    });
  });
  socket.close();
}

for (const theme of ['dark', 'light'] as Theme[]) {
  test(`says so when the relay holds the PIN for another key, and stops trying (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const relayUrl = new URL('/relay', baseURL!.replace(/^http/, 'ws')).href;
    const { page } = await onboardNewUser(browser, baseURL!, 'Second Owner', theme, SMALL_PHONE, (phrase) =>
      bindElsewhere(relayUrl, CryptoEngine.deriveIdentity(phrase).pin),
    );
    const sign = page.getByTestId('pin-held-elsewhere');
    await expect(sign).toBeVisible();
    await expect(sign).toContainText('This PIN belongs to another identity');
    await expect(page.getByTestId('connection-dot')).toHaveAttribute('data-connected', 'false');

    // No attempt every 5 s: the relay sees no new socket of this page.
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.waitForTimeout(6_000);
    expect(sockets).toEqual([]);
    await page.screenshot({ path: `reports/pin-held-elsewhere-${theme}.png` });
    await page.context().close();
  });
}
