import { bench, describe } from 'vitest';
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';
import { WebCipher } from '../src/platform/web/WebCipher';
import { WebClock } from '../src/platform/web/WebClock';
import { WebSecureRandom } from '../src/platform/web/WebSecureRandom';

// A chats vault entry of 10,000 messages over 40 peers (about 3 MB of JSON), sealed and opened the way
// every vault save and start-up load does it. The key is derived before timing starts, as it is after the
// first save of a run.

const PASSPHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
const TIMING = { time: 1000, warmupIterations: 3 };
const ports = { cipher: new WebCipher(), random: new WebSecureRandom(), clock: new WebClock() };

function chatsEntry(messageCount: number, peerCount: number): Record<string, unknown> {
  const chats: Record<string, unknown[]> = {};
  for (let i = 0; i < messageCount; i++) {
    const peer = `QV-PEER${String(i % peerCount).padStart(2, '0')}`;
    (chats[peer] ??= []).push({
      id: `msg-${1767268800000000 + i * 1000}-${(i % 65536).toString(16).padStart(4, '0')}`,
      senderPIN: i % 2 === 0 ? 'QV-SELF23' : peer,
      receiverPIN: i % 2 === 0 ? peer : 'QV-SELF23',
      content: `Message ${i}: see you at the usual place, bring the charts 📊 ✓`,
      type: i % 21,
      status: i % 3,
      timestamp: 1767268800000 + i * 1000,
      timedDurationSeconds: i % 10 === 0 ? 30 : null,
      isRetracted: false,
      mediaUrl: null,
      metadata: i % 5 === 0 ? { replyToId: `msg-${i - 1}`, edited: 'true' } : null,
      reactions: i % 7 === 0 ? [{ emoji: '👍', senderPIN: peer, timestamp: 1767268800000 + i }] : [],
    });
  }
  return chats;
}

const payload = chatsEntry(10_000, 40);
const megabytes = (text: string): string => `${(new TextEncoder().encode(text).length / 1e6).toFixed(1)} MB`;
const sealed = await CryptoEngine.encryptPayload(payload, PASSPHRASE, ports);

describe(`storage envelope: ${megabytes(JSON.stringify(payload))} of JSON, ${megabytes(sealed)} sealed`, () => {
  bench(
    'encryptPayload (JSON, UTF-8, AES-256-GCM, base64)',
    async () => {
      await CryptoEngine.encryptPayload(payload, PASSPHRASE, ports);
    },
    TIMING,
  );

  bench(
    'decryptPayload (JSON, base64, AES-256-GCM, UTF-8, JSON)',
    async () => {
      if (!(await CryptoEngine.decryptPayload(sealed, PASSPHRASE, ports))) throw new Error('did not open');
    },
    TIMING,
  );

  // The share of the two above that any JSON vault pays, sealed or not.
  const json = JSON.stringify(payload);
  bench('JSON.stringify of the payload alone', () => void JSON.stringify(payload), TIMING);
  bench('JSON.parse of the payload alone', () => void JSON.parse(json), TIMING);
});

describe('identity', () => {
  let n = 0;
  bench('deriveIdentity', () => {
    CryptoEngine.deriveIdentity(`${PASSPHRASE} ${n++}`);
  });
});
