// The goals a benchmark judges, one line each, and the figures taken in rounds. A goal line is printed with
// a mark that the bench runner (bench/run.mjs) reads: it prints the goal as a line of its own and gathers
// every goal into the summary at the end.

export const GOAL_MARK = '\u0001goal ';

export interface Goal {
  /** What is measured, e.g. "one relay in memory / trivial forwarder". */
  readonly name: string;
  /** The figure as it stands, e.g. "0.93 (min 0.88, max 0.97 over 5 rounds)". */
  readonly figure: string;
  /** The goal as written, e.g. "≥ 0.9". */
  readonly goal: string;
  /** Whether the figure meets the goal; null when the goal cannot be judged in this run. */
  readonly met: boolean | null;
}

export function reportGoal(goal: Goal): void {
  console.log(`${GOAL_MARK}${JSON.stringify(goal)}`);
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly count: number;
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted.at(-1) ?? NaN, count: sorted.length };
}

/** Places beyond `digits` a median may take to stay apart from the goal it is judged against. */
const MORE_PLACES = 3;

/**
 * "0.93 (0.88–0.97 over 5 rounds)". A median judged against `goal` is given the places that tell it from the
 * goal: 1.798 against 1.8 reads "1.798", never "1.80" beside a missed goal.
 */
export function describeSpread(spread: Spread, digits = 2, unit = '', goal?: number): string {
  const f = (value: number, places = digits) => `${value.toFixed(places)}${unit}`;
  let places = digits;
  while (
    goal !== undefined &&
    spread.median !== goal &&
    places < digits + MORE_PLACES &&
    Number(spread.median.toFixed(places)) === goal
  ) {
    places += 1;
  }
  return `${f(spread.median, places)} (${f(spread.min)}–${f(spread.max)} over ${spread.count} rounds)`;
}

/**
 * Runs each setup once per round, `rounds` times, starting each round one setup later, so that a change
 * in the machine's load meets every setup alike; answers each setup's figures in round order.
 */
export async function alternatingRounds<T>(
  rounds: number,
  setups: ReadonlyArray<() => Promise<T>>,
): Promise<T[][]> {
  const results: T[][] = setups.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let step = 0; step < setups.length; step += 1) {
      const index = (round + step) % setups.length;
      results[index]!.push(await setups[index]!());
    }
  }
  return results;
}
