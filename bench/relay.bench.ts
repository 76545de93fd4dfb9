import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startRelayServer } from '../server/relay-server.mjs';
import { RelayTestClient, pinHashOf } from '../server/relay-test-client';

// Round trips through the local relay over real WebSockets: one DISPATCH from Alice, the MESSAGE at
// Bob, Bob's ACK.
let server: { url: string; close(): Promise<void> };
let alice: RelayTestClient;
let bob: RelayTestClient;
const bobHash = pinHashOf('QV-BOBBBB');
let sequence = 0;

beforeAll(async () => {
  server = await startRelayServer({ port: 0, log: () => {} });
  alice = await RelayTestClient.open(server.url);
  bob = await RelayTestClient.open(server.url);
  await alice.register(pinHashOf('QV-ALICEE'));
  await bob.register(bobHash);
});

afterAll(async () => {
  await alice.close();
  await bob.close();
  await server.close();
});

describe('relay', () => {
  bench('dispatch → message → ack', async () => {
    const id = `msg-${sequence++}`;
    alice.dispatch(bobHash, id, { action: 'MSG', text: 'hello' });
    await bob.next();
    bob.ack(id);
  });
});
