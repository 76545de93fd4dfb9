// One hostile client of the relay fairness benchmark, in a process of its own so that its sending (masking
// 10 MB frames) never delays the well-behaved pair's client. Argument: a JSON object
//   { url: string, pinHash: string, localAddress: string, kind: 'fuzz' | 'flood', durationMs: number,
//     seed: number }
// "fuzz" sends the fuzz corpus (10–12 MB frames included), "flood" 1 MB frames to hashes that never register
// and then small frames, over and over, until `durationMs` has passed; it prints one JSON line: the relay's
// answers counted by kind.

import { sendHostile } from '../server/test-support/hostileSocket.mjs';
import { fuzzCorpus } from '../server/test-support/relayFuzzCorpus.mjs';

const { url, pinHash, localAddress, kind, durationMs, seed } = JSON.parse(process.argv[2] ?? '{}');
const endAt = Date.now() + durationMs;
const MiB = 1024 * 1024;

/** @param {number} n */
const absent = (n) => `absent-${seed}-${n}`.padEnd(64, '0');

function* flood() {
  const megabyte = 'F'.repeat(MiB);
  for (let n = 0; ; n += 1) {
    const large = n % 400 < 40;
    yield {
      data: JSON.stringify({
        type: 'DISPATCH',
        destPinHash: absent(Math.floor(n / 3)),
        messageId: `flood-${n}`,
        timestamp: Date.now(),
        payload: large ? { image: megabyte } : { action: 'MSG', content: 'small' },
      }),
      binary: false,
    };
  }
}

function* fuzz() {
  for (let round = 0; ; round += 1) yield* fuzzCorpus(5000, pinHash, { seed: seed + round, hugeEvery: 500 });
}

const answers = await sendHostile(url, pinHash, kind === 'flood' ? flood() : fuzz(), {
  localAddress,
  stopped: () => Date.now() >= endAt,
});
process.stdout.write(`${JSON.stringify(Object.fromEntries(answers))}\n`, () => process.exit(0));
