import { randomBytes } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { bytesToBase64 } from '../src/core/crypto/base64';
import { MessageType, type ChatMessage } from '../src/core/models';
import { CHATS_ENTRY } from '../src/core/storage/vaultEntries';
import { MemoryTestUser } from '../src/test-support/appStateHarness';

// A chat holding 200 sent photos of about 300 kB each, against the same chat without the photos (the same
// 200 camera messages, their bytes left out): the time to seal the vault after one more text message, in
// the same run. Each photo is sealed once in
// an entry of its own, so the chat with photos should cost about what the one without does (goal: ratio
// ≤ 1.5). For comparison, the time one save took when the chats entry held every photo inside it.

const ME = 'QV-ADA001';
const PEER = 'QV-BOB002';
const PHOTOS = 200;
const PHOTO_BYTES = 300_000;
const ROUNDS = 101;
const VAULT_KEY_PREFIX = 'qv_enc_';
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
const figures: string[] = [];

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** A user whose chat with an accepted contact holds 200 delivered camera messages, with or without their photos. */
async function chatOf(withPhotos: boolean): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Ada');
  await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Bob' });
  me.app.contactActions.acceptContactRequest(PEER);
  for (let index = 0; index < PHOTOS; index++) {
    const metadata = { fileName: `photo_${index}.jpg`, timestamp: '12:00:00', encrypted: true };
    await me.app.chatActions.sendMessage(PEER, '📷 Photo Snapshot', {
      type: MessageType.camera,
      metadata: withPhotos ? { ...metadata, imageBase64: bytesToBase64(randomBytes(PHOTO_BYTES)) } : metadata,
    });
  }
  await delivered(me);
  return me;
}

/** The relay takes every frame and the peer confirms every message; then the vault is sealed. */
async function delivered(me: MemoryTestUser): Promise<void> {
  await me.clock.advance(0);
  for (const frame of me.relay().receivedFrames) {
    if (frame['type'] === 'PING') me.relay().sendJson({ type: 'PONG', timestamp: me.clock.now() });
  }
  await me.clock.advance(0);
  for (const message of me.app.getChat(PEER)) {
    if (message.senderPIN === ME)
      await me.deliver(PEER, { action: 'ACK_DELIVERED', targetMsgId: message.id, senderPIN: PEER });
  }
  await sealed(me);
}

async function sealed(me: MemoryTestUser): Promise<void> {
  await me.clock.advance(1_000);
  await me.app.flushPersistence();
}

/** The time (ms) from one more text message until the vault holding it is sealed. */
async function sealAfterOneMoreText(me: MemoryTestUser, round: number): Promise<number> {
  const started = performance.now();
  await me.app.chatActions.sendMessage(PEER, `one more text ${round}`);
  await sealed(me);
  return performance.now() - started;
}

async function storedVaultBytes(me: MemoryTestUser): Promise<number> {
  let bytes = 0;
  for (const key of await me.device.preferences.keys()) {
    if (key.startsWith(VAULT_KEY_PREFIX)) bytes += (await me.device.preferences.getString(key))?.length ?? 0;
  }
  return bytes;
}

/** One seal of the chats entry in the form that kept every photo inside it. */
async function wholeChatsEntrySeal(me: MemoryTestUser): Promise<number> {
  const wholeMessages = {
    ...CHATS_ENTRY,
    payload: CHATS_ENTRY_WITH_PHOTOS_INSIDE,
  };
  const started = performance.now();
  await me.services.vault.saveEntry(wholeMessages, me.app.chats, { mnemonic: null, pin: ME });
  return performance.now() - started;
}

const CHATS_ENTRY_WITH_PHOTOS_INSIDE = (chats: ReadonlyMap<string, readonly ChatMessage[]>) =>
  Object.fromEntries(
    [...chats].map(([peer, messages]) => [peer, messages.map((message) => message.toJson())]),
  );

afterAll(() => {
  console.log(`\nPhotos in the vault\n${figures.map((line) => `  ${line}`).join('\n')}\n`);
});

describe(`vault: a chat of ${PHOTOS} photos of ${PHOTO_BYTES / 1000} kB`, () => {
  bench(
    'seal after one more text, with photos vs without',
    async () => {
      const plain = await chatOf(false);
      const photos = await chatOf(true);
      // Taken in turns, so both chats are timed under the same memory and the same collector.
      const plainTimes: number[] = [];
      const photoTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        plainTimes.push(await sealAfterOneMoreText(plain, round));
        photoTimes.push(await sealAfterOneMoreText(photos, round));
      }
      const withoutPhotos = median(plainTimes);
      const withPhotos = median(photoTimes);
      const plainBytes = await storedVaultBytes(plain);
      const photoBytes = await storedVaultBytes(photos);
      const oldForm = await wholeChatsEntrySeal(photos);
      await plain.stop();
      await photos.stop();

      const ratio = withPhotos / withoutPhotos;
      figures.push(
        `seal after one more text: ${withPhotos.toFixed(1)} ms with ${PHOTOS} photos, ` +
          `${withoutPhotos.toFixed(1)} ms without — ratio ${ratio.toFixed(2)} (goal ≤ 1.5)`,
        `vault stored: ${(photoBytes / 1e6).toFixed(1)} MB with the photos, ${(plainBytes / 1e3).toFixed(1)} kB without`,
        `one seal of a chats entry holding every photo inside it (the earlier form): ${oldForm.toFixed(0)} ms`,
      );
    },
    ONCE,
  );
});
