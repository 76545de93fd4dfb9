// What the rest of the machine does while a bench measures: the cores busy in all (/proc/stat) less the
// cores this process and every process it started (relays, Redis, load processes) used over the same time.
// A setup that needs more cores than the others leave it cannot show its figure; this tells when that was
// so. Linux only: elsewhere the figure is null.

import { readFileSync, readdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/** Linux counts CPU time in these ticks a second (USER_HZ) in /proc. */
const TICKS_PER_SECOND = 100;

/** Busy ticks of the whole machine, all cores together. */
function machineBusyTicks(): number {
  const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/);
  const values = fields.map(Number);
  const total = values.reduce((sum, value) => sum + value, 0);
  return total - (values[3] ?? 0) - (values[4] ?? 0);
}

/** Busy ticks of this process and of every process under it. */
function ownBusyTicks(): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // After the command name in parentheses: state, parent, … utime (12th), stime (13th).
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // gone meanwhile
    }
  }
  const own = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!own.has(pid) && own.has(parent)) {
        own.add(pid);
        grew = true;
      }
    }
  }
  let sum = 0;
  for (const pid of own) sum += ticks.get(pid) ?? 0;
  return sum;
}

/** Starts watching; the answer gives the cores the rest of the machine kept busy since, on average. */
export function watchOthersLoad(): () => number | null {
  let started: { at: number; machine: number; own: number };
  try {
    started = { at: performance.now(), machine: machineBusyTicks(), own: ownBusyTicks() };
  } catch {
    return () => null;
  }
  return () => {
    const seconds = (performance.now() - started.at) / 1000;
    const others = machineBusyTicks() - started.machine - (ownBusyTicks() - started.own);
    return Math.max(0, others / TICKS_PER_SECOND / seconds);
  };
}
