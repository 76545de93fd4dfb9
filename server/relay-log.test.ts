/*
 * Starts a real relay process, sends it a short exchange between two clients and checks what it
 * logged. `exchangeOnce` does the run and returns the output both raw and parsed, so that a test
 * can check levels line by line and search the whole text for secrets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RelayTestClient, pinHashOf } from './relay-test-client';
import { startRelayProcess, type RelayProcess } from './test-support/relayProcess';

// The relay process's log: JSON lines with a level each; a line per frame only at the debug level, and
// never a payload or a message id.

const ALICE = pinHashOf('QV-ALICEA');
const BOB = pinHashOf('QV-BOBBBB');
/**
 * Kept outside the tests so that the relay is stopped even when one fails halfway.
 */
let relay: RelayProcess | null = null;

afterEach(async () => {
  await relay?.stop();
  relay = null;
});

/** Bob receives and acknowledges one private message from Alice; then the relay's log lines, parsed. */
async function exchangeOnce(env: Record<string, string>) {
  relay = await startRelayProcess({ env: { QV_RELAY_STORE: 'memory', ...env } });
  const alice = await RelayTestClient.open(relay.url);
  const bob = await RelayTestClient.open(relay.url);
  await alice.register(ALICE);
  await bob.register(BOB);
  alice.dispatch(BOB, 'inv-req-QV-SECRET', { note: 'private words' });
  // A PONG follows the answers to earlier frames, so the dispatch has been handled before Bob
  // reads.
  await alice.framesUntilPong();
  await bob.framesUntilPong();
  bob.ack('inv-req-QV-SECRET');
  await bob.framesUntilPong();
  alice.sendRaw('not json');
  await alice.framesUntilPong();
  await Promise.all([alice.close(), bob.close()]);
  // The log is written asynchronously, so the output is read only after the process has stopped.
  await relay.stop();
  const text = relay.output();
  return {
    text,
    lines: text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string }),
  };
}

describe('relay process log', () => {
  it.each([
    { level: undefined, frameLines: false },
    { level: 'info', frameLines: false },
    { level: 'debug', frameLines: true },
  ])('at level $level: frame lines $frameLines', async ({ level, frameLines }) => {
    const { text, lines } = await exchangeOnce(level ? { QV_RELAY_LOG_LEVEL: level } : {});
    const messages = lines.map((line) => line.msg);
    expect(messages.some((message) => message.startsWith('listening on ws://'))).toBe(true);
    // Pino writes levels as numbers: 30 is info, 20 is debug.
    expect(lines.find((line) => line.msg === 'frame rejected: not JSON')?.level).toBe(30);
    const perFrame = lines.filter((line) => /^(DISPATCH|ACK|REGISTER) /.test(line.msg));
    expect(perFrame.length > 0).toBe(frameLines);
    // `every` also holds for an empty list, as at info; the check above settles whether there are
    // any lines.
    expect(perFrame.every((line) => line.level === 20)).toBe(true);
    expect(text).not.toMatch(/private words|QV-SECRET|QV-ALICEA|QV-BOBBBB/);
  });

  it('refuses to start with an unknown level', async () => {
    await expect(startRelayProcess({ env: { QV_RELAY_LOG_LEVEL: 'chatty' } })).rejects.toThrow(
      /QV_RELAY_LOG_LEVEL must be one of debug, info, warn, error/,
    );
  });
});
