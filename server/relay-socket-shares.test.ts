/*
 * Checks which socket is given up near the cap and how the cap follows from the descriptor limit,
 * using plain objects and supplied text instead of open sockets and /proc. Short specs expand into
 * the address map that `pickSocketToShed` reads, and each socket's name records its address and
 * position, so a test can name the exact victim. The limits reader is injected, so parsing does
 * not depend on the host.
 */
import { describe, expect, it } from 'vitest';
import { descriptorLimit, pickSocketToShed, socketCapBelow } from './relay-socket-shares.mjs';

interface Socket {
  name: string;
  lastActiveAt: number;
}

/** "hog:5" is five sockets of address "hog", active at 1, 2, … 5 (its least recently active is "hog#1"). */
function holders(...specs: string[]): Map<string, Set<Socket>> {
  return new Map(
    specs.map((spec) => {
      const [address = '', count = '0'] = spec.split(':');
      const sockets = Array.from({ length: Number(count) }, (_, n) => ({
        name: `${address}#${n + 1}`,
        lastActiveAt: n + 1,
      }));
      return [address, new Set(sockets)];
    }),
  );
}

/**
 * With 8 kept, nine sockets are the fewest that can lose one: "a:8" stops at `size <= 8`, while
 * "a:9" gives up a#1 because the newcomer's 0 + 1 is below 9.
 */
const KEPT = 8;

describe('shedding sockets near the cap', () => {
  it.each([
    { held: ['hog:40', 'nat:12', 'home:3'], newcomer: 'fresh', shed: 'hog#1' },
    { held: ['hog:40', 'nat:12', 'home:3'], newcomer: 'home', shed: 'hog#1' },
    { held: ['hog:20', 'big:30'], newcomer: 'fresh', shed: 'big#1' },
    // The newcomer holds the most itself, or would hold as many as the largest: nobody is shed for it.
    { held: ['hog:40', 'nat:12'], newcomer: 'hog', shed: null },
    { held: ['a:12', 'b:11'], newcomer: 'b', shed: null },
    // An address with a handful is never shed, whoever comes.
    { held: ['a:8', 'b:8', 'c:3'], newcomer: 'fresh', shed: null },
    { held: ['a:9', 'b:8'], newcomer: 'fresh', shed: 'a#1' },
    { held: [], newcomer: 'fresh', shed: null },
  ])('holding $held, a socket from $newcomer sheds $shed', ({ held, newcomer, shed }) => {
    expect(pickSocketToShed(holders(...held), newcomer, KEPT)?.name ?? null).toBe(shed);
  });

  it('sheds the least recently active socket of the largest holder, however recently the others PINGed', () => {
    const byAddress = holders('hog:10');
    const hog = [...(byAddress.get('hog') ?? [])];
    // The array shares its objects with the set, so these writes reach the map. Times become 1001
    // to 1010, which leaves the 500 at index 6 (hog#7) lowest.
    for (const socket of hog) socket.lastActiveAt = 1000 + socket.lastActiveAt;
    (hog[6] as Socket).lastActiveAt = 500;
    expect(pickSocketToShed(byAddress, 'fresh', KEPT)?.name).toBe('hog#7');
  });
});

describe('the socket cap', () => {
  it.each([
    {
      limits: 'Max open files            20000                20000                files     ',
      limit: 20000,
    },
    { limits: 'Max open files            1024                 524288               files     ', limit: 1024 },
    {
      limits: 'Max open files            unlimited            unlimited            files     ',
      limit: 10240,
    },
    { limits: 'Max processes             63443                63443                processes ', limit: 1024 },
  ])('reads the soft descriptor limit from $limits', ({ limits, limit }) => {
    // The heading puts the tested row on the second line, which the pattern reaches only through
    // its `m` flag.
    expect(
      descriptorLimit(
        () => `Limit                     Soft Limit           Hard Limit           Units     \n${limits}\n`,
      ),
    ).toBe(limit);
  });

  it('falls back to a safe limit when the process limits cannot be read, and stays below the limit', () => {
    expect(
      descriptorLimit(() => {
        throw new Error('ENOENT');
      }),
    ).toBe(1024);
    // For 64 the reserve of 128 makes the product negative, so the minimum of 16 applies.
    for (const limit of [64, 1024, 20_000, 1_048_576]) {
      expect(socketCapBelow(limit)).toBeLessThan(limit);
    }
    // (20000 - 128) * 0.9 = 17884.8, rounded down.
    expect(socketCapBelow(20_000)).toBe(17_884);
  });
});
