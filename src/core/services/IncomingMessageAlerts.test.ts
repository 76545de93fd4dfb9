/*
 * Checks how arriving messages are grouped into bursts, with a fake clock in place of real
 * waiting. A helper builds fresh alerts whose notifications and sounds land in two arrays. Tests
 * feed in messages, advance the clock by hand and compare the arrays.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { BURST_LONGEST_MS, BURST_QUIET_MS, IncomingMessageAlerts } from './IncomingMessageAlerts';

function alertsOnAClock() {
  const clock = new FakeClock();
  const shown: string[] = [];
  // Holds the clock time of each sound, so a test can check when a burst began as well as how many
  // there were.
  const sounds: number[] = [];
  const alerts = new IncomingMessageAlerts(
    {
      showMessageNotification: async (body, name, pin) => {
        shown.push(`${pin} ${name}: ${body}`);
        return true;
      },
    },
    {
      playMessageReceived: async () => {
        sounds.push(clock.now());
        return true;
      },
    },
    clock,
  );
  return { clock, shown, sounds, alerts };
}

describe('IncomingMessageAlerts', () => {
  it('gives each chat of a burst one sound and one notification with its count and latest text', async () => {
    const { clock, shown, sounds, alerts } = alertsOnAClock();
    for (let index = 1; index <= 10_000; index++) alerts.messageArrived(`text ${index}`, 'Ada', 'QV-ADA234');
    alerts.messageArrived('only one', 'Grace', 'QV-GRACE2');
    alerts.messageArrived('bye', 'Ada Lovelace', 'QV-ADA234');
    // The sound comes with each chat's first message.
    expect(sounds).toHaveLength(2);
    await clock.advance(BURST_QUIET_MS - 1);
    expect(shown).toEqual([]);
    await clock.advance(1);
    // Both chats fall due in the same millisecond; sorting keeps the expectation independent of
    // which timer fires first.
    expect(shown.sort()).toEqual([
      'QV-ADA234 Ada Lovelace: 10001 new messages · bye',
      'QV-GRACE2 Grace: only one',
    ]);
    expect(sounds).toHaveLength(2);
  });

  it('ends the burst of a chat that never pauses at its longest, then starts a new one', async () => {
    const { clock, shown, sounds, alerts } = alertsOnAClock();
    const started = clock.now();
    const spacing = BURST_QUIET_MS / 3;
    const perBurst = BURST_LONGEST_MS / spacing;
    // Spacing is 300 / 3 = 100 ms, so a burst takes 10,000 / 100 = 100 messages, sent at 0 to
    // 9,900 ms. The timer at 10,000 ms fires inside the advance after message 100, so message 101
    // opens the second burst, which ends with 50 messages.
    for (let index = 1; index <= perBurst * 1.5; index++) {
      alerts.messageArrived(`text ${index}`, 'Ada', 'QV-ADA234');
      await clock.advance(spacing);
    }
    expect(shown).toEqual([`QV-ADA234 Ada: ${perBurst} new messages · text ${perBurst}`]);
    expect(sounds).toEqual([started, started + BURST_LONGEST_MS]);
    await clock.advance(BURST_QUIET_MS);
    expect(shown[1]).toBe(`QV-ADA234 Ada: ${perBurst / 2} new messages · text ${perBurst * 1.5}`);
    expect(sounds).toHaveLength(2);
  });

  it('alerts each message of a chat whose messages come apart', async () => {
    const { clock, shown, sounds, alerts } = alertsOnAClock();
    alerts.messageArrived('morning', 'Ada', 'QV-ADA234');
    await clock.advance(BURST_QUIET_MS);
    alerts.messageArrived('evening', 'Ada', 'QV-ADA234');
    await clock.advance(BURST_QUIET_MS);
    expect(shown).toEqual(['QV-ADA234 Ada: morning', 'QV-ADA234 Ada: evening']);
    expect(sounds).toHaveLength(2);
  });
});
