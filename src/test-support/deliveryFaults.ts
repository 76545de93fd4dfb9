import { MessageStatus } from '../core/models';
import type { PreferenceStore } from '../platform/ports';
import type { RelayProcess } from '../../server/test-support/relayProcess';
import { relayUser, until, type TestUser } from './appStateHarness';
import type { SystemClock } from './SystemClock';

/** A relay the run can kill (its process dies at once, sockets and all) and start again on its address. */
export interface KillableRelay {
  /** The origin the apps are configured with; the relay answers at "/relay" under it. */
  readonly origin: string;
  kill(): Promise<void>;
  restart(): Promise<void>;
}

export interface FaultPlan {
  messages: number;
  relayKills: number;
  receiverRestarts: number;
  receiverCrashes: number;
  /** One vault write in this many fails at the receiver. */
  sealFailureEvery: number;
  /** How long the run may take to settle once everything is sent. */
  settleTimeoutMs: number;
}

export interface FaultOutcome {
  sent: number;
  /** Messages the receiver never got. */
  lost: number;
  /** Extra copies the receiver holds. */
  duplicated: number;
  /** The sender's bubbles that do not read delivered (or read). */
  notDelivered: number;
  /** What a fresh start of the receiver finds, counted the same way. */
  lostAfterRestart: number;
  duplicatedAfterRestart: number;
  /** Frames the relay refused (full mailbox) and A sent again later. */
  refusals: number;
  /** B's save rounds that failed and were retried. */
  failedSeals: number;
  elapsedMs: number;
}

/** The relay as a child process of its own, killed with SIGKILL and started again on its port and store. */
export function killableRelayProcess(relay: RelayProcess): KillableRelay {
  return {
    origin: `http://127.0.0.1:${relay.port}`,
    kill: () => relay.kill('SIGKILL'),
    restart: () => relay.restart(),
  };
}

const ALICE = 'QV-ALICEA';
const BOB = 'QV-BOBBBB';

/**
 * A makes B a contact and sends B `messages` chat messages while the relay is killed and restarted, B is
 * closed and reopened and killed, and one of B's vault writes in `sealFailureEvery` fails. The faults are
 * spread over the run. Then it waits until B holds every message and A has every receipt (or the time
 * is up) and counts.
 */
export async function runDeliveryFaults(relay: KillableRelay, plan: FaultPlan): Promise<FaultOutcome> {
  const started = Date.now();
  const clocks: SystemClock[] = [];
  const alice = relayUser(ALICE, relay.origin, clocks);
  const bob = relayUser(BOB, relay.origin, clocks);
  try {
    await alice.start('Alice');
    await bob.start('Bob');
    await until(
      () => alice.services.relay.isConnected && bob.services.relay.isConnected,
      10_000,
      'connected',
    );
    alice.app.contactActions.addContact('Bob', BOB);
    await until(() => bob.app.pendingIncomingRequestCount === 1, 10_000, 'the request at B');
    bob.app.contactActions.acceptContactRequest(ALICE);
    await until(() => alice.app.contacts[0]?.isAccepted === true, 10_000, 'the acceptance at A');
    failEveryNthVaultWrite(bob.device.preferences, plan.sealFailureEvery);

    const faults = faultSchedule(plan);
    for (let index = 1; index <= plan.messages; index++) {
      await alice.app.chatActions.sendMessage(BOB, `fault run ${index}`);
      const fault = faults.get(index);
      if (fault) await fault(relay, bob);
      else if (index % 50 === 0) await pause(5);
    }

    const expected = plan.messages;
    await until(
      () => received(bob).distinct === expected && undelivered(alice) === 0,
      plan.settleTimeoutMs,
      'every message at B and every receipt at A',
    ).catch(() => undefined);
    const now = received(bob);
    const notDelivered = undelivered(alice);
    await bob.reload();
    const after = received(bob);
    return {
      sent: expected,
      lost: expected - now.distinct,
      duplicated: now.total - now.distinct,
      notDelivered,
      lostAfterRestart: expected - after.distinct,
      duplicatedAfterRestart: after.total - after.distinct,
      refusals: linesWith(alice, 'The relay refused a frame ('),
      failedSeals: linesWith(bob, 'Vault seal failed'),
      elapsedMs: Date.now() - started,
    };
  } finally {
    await alice.stop();
    await bob.stop();
    for (const clock of clocks) clock.stop();
  }
}

type Fault = (relay: KillableRelay, receiver: TestUser) => Promise<void>;

/** Which message each fault follows: spread evenly, kills and B's restarts taking turns. */
function faultSchedule(plan: FaultPlan): Map<number, Fault> {
  const kinds: Fault[] = [];
  const kill: Fault = async (relay) => {
    await relay.kill();
    await pause(200);
    await relay.restart();
  };
  const reload: Fault = (_, receiver) => receiver.reload();
  const crash: Fault = (_, receiver) => receiver.crash();
  const counts: Array<[Fault, number]> = [
    [kill, plan.relayKills],
    [reload, plan.receiverRestarts],
    [crash, plan.receiverCrashes],
  ];
  for (
    let round = 0;
    kinds.length < plan.relayKills + plan.receiverRestarts + plan.receiverCrashes;
    round++
  ) {
    for (const [fault, count] of counts) if (round < count) kinds.push(fault);
  }
  const schedule = new Map<number, Fault>();
  kinds.forEach((fault, index) => {
    schedule.set(Math.max(1, Math.round(((index + 1) * plan.messages) / (kinds.length + 1))), fault);
  });
  return schedule;
}

/** Makes one vault write in `every` fail, counted over the device's whole life. */
function failEveryNthVaultWrite(preferences: PreferenceStore, every: number): void {
  const setString = preferences.setString.bind(preferences);
  let writes = 0;
  preferences.setString = (key, value) => {
    if (key.startsWith('qv_enc_') && ++writes % every === 0) {
      return Promise.reject(new Error('simulated write failure'));
    }
    return setString(key, value);
  };
}

function received(bob: TestUser): { total: number; distinct: number } {
  const contents = bob.app
    .getChat(ALICE)
    .map((message) => message.content)
    .filter((content) => content.startsWith('fault run '));
  return { total: contents.length, distinct: new Set(contents).size };
}

function undelivered(alice: TestUser): number {
  return alice.app
    .getChat(BOB)
    .filter((message) => message.content.startsWith('fault run '))
    .filter((message) => message.status !== MessageStatus.delivered && message.status !== MessageStatus.read)
    .length;
}

function linesWith(user: TestUser, text: string): number {
  return user.memory.debugLog.lines.filter((line) => line.includes(text)).length;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
