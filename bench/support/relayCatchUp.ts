import { RelayTestClient, pinHashOf } from '../../server/relay-test-client';
import type { AppServer } from '../../server/app-server.mjs';
import { MessageType } from '../../src/core/models';
import { relayUser, until, type TestUser } from '../../src/test-support/appStateHarness';
import type { SystemClock } from '../../src/test-support/SystemClock';

// What the benchmarks of the messaging engine over the local relay share: users who are each other's
// accepted contacts, and a burst of chat payloads queued at the relay for one of them.

/** The users and clocks a benchmark file started, stopped together at its end. */
export class RelayBenchUsers {
  private readonly clocks: SystemClock[] = [];
  private readonly users: TestUser[] = [];

  constructor(private readonly server: AppServer) {}

  /** Two new users, accepted contacts of each other, their state sealed. */
  async contacts(alicePin: string, bobPin: string): Promise<[TestUser, TestUser]> {
    const alice = relayUser(alicePin, this.server.url, this.clocks);
    const bob = relayUser(bobPin, this.server.url, this.clocks);
    this.users.push(alice, bob);
    await alice.start('Alice');
    await bob.start('Bob');
    await until(() => alice.services.relay.isConnected && bob.services.relay.isConnected);
    alice.app.contactActions.addContact('Bob', bob.pin);
    await until(() => bob.app.pendingIncomingRequestCount === 1);
    bob.app.contactActions.acceptContactRequest(alice.pin);
    await until(() => alice.app.contacts[0]?.isAccepted === true);
    await Promise.all([alice.app.flushPersistence(), bob.app.flushPersistence()]);
    return [alice, bob];
  }

  async stopAll(): Promise<void> {
    for (const user of this.users.splice(0)) await user.stop();
    for (const clock of this.clocks.splice(0)) clock.stop();
  }
}

/**
 * Queues `count` chat payloads from Alice to Bob at the relay while Bob is offline, through Alice's side
 * of the wire driven directly (so that only Bob's work is timed later); answers that open connection.
 */
export async function queueCatchUp(
  server: AppServer,
  alice: Pick<TestUser, 'pin'>,
  bob: Pick<TestUser, 'pin'>,
  count: number,
): Promise<RelayTestClient> {
  const sender = await RelayTestClient.open(`${server.url.replace('http', 'ws')}/relay`);
  await sender.register(pinHashOf(alice.pin));
  for (let index = 0; index < count; index++) {
    const id = `msg-${1767268800000000 + index * 1000}-${(index % 0xffff).toString(16).padStart(4, '0')}`;
    sender.dispatch(pinHashOf(bob.pin), id, {
      action: 'MSG',
      id,
      senderPIN: alice.pin,
      senderDisplayName: 'Alice',
      senderCountryCode: 'NG',
      content: `Catch-up message ${index}: see you at the usual place 📍`,
      type: MessageType.text,
      timedDurationSeconds: null,
      mediaUrl: null,
      metadata: null,
      timestamp: Date.now(),
    });
  }
  await until(() => server.relay.pendingFor(pinHashOf(bob.pin)) === count, 30_000);
  return sender;
}
