// Runs the benchmarks: `node bench/run.mjs [section…]`, a section being part of a bench file's name
// (`relay` runs bench/relay.bench.ts). The benches print their own figures; this runner shows them as they
// come, without the test runner's speed tables, and ends with a table of every goal the benches judged
// (bench/support/goals.ts), the benches timed over many samples (median and p99 of each, in place of the
// runner's tables), then the lines of the benches that still print their goals as text. A whole run (no
// section named) is itself a goal: five minutes at most.

import { startVitest } from 'vitest/node';

const GOAL_MARK = '\u0001goal ';
/** The whole run, every section, stays within five minutes. */
const WHOLE_RUN_GOAL_S = 300;
const sections = process.argv.slice(2);
const startedAt = Date.now();
/** @type {Array<{ file: string, name: string, figure: string, goal: string, met: boolean | null }>} */
const goals = [];
/** @type {string[]} */
const failures = [];
/** Benches timed over many samples, rather than run once to print figures of their own. */
/** @type {Array<{ file: string, name: string, median: number, p99: number, samples: number }>} */
const timed = [];
/** Lines of the benches that print their goals as text, by section: shown again in the summary. */
/** @type {Array<{ file: string, line: string }>} */
const goalLines = [];
const MENTIONS_GOAL = /\bgoal\b/i;

const verdict = (/** @type {boolean | null} */ met) => (met === null ? 'not judged' : met ? 'met' : 'MISSED');
const fileOf = (/** @type {string | undefined} */ path) =>
  (path ?? '').replace(/^.*\/bench\//, '').replace(/\.bench\.ts$/, '');

/** @param {any} task */
function collectResults(task) {
  if (task.result?.state === 'fail') {
    const errors = (task.result.errors ?? []).map((/** @type {any} */ e) => e.stack ?? e.message).join('\n');
    failures.push(`${task.name}: ${errors}`);
  }
  const benchmark = task.result?.benchmark;
  if (benchmark && benchmark.sampleCount > 1) {
    const name = task.suite?.name ? `${task.suite.name}: ${task.name}` : task.name;
    const { median, p99, sampleCount: samples } = benchmark;
    timed.push({ file: fileOf(task.file?.filepath), name, median, p99, samples });
  }
  for (const child of task.tasks ?? []) collectResults(child);
}

/** The bench file running now (they run one at a time), for lines no task claims. */
let currentFile = '';
/** @type {Map<string, number>} each bench file's seconds, from its start to its end */
const sectionSeconds = new Map();
let currentSince = Date.now();

const reporter = {
  /** @param {{ moduleId: string }} testModule */
  onTestModuleStart(testModule) {
    currentFile = testModule.moduleId;
    currentSince = Date.now();
  },
  /** @param {{ moduleId: string }} testModule */
  onTestModuleEnd(testModule) {
    sectionSeconds.set(fileOf(testModule.moduleId), (Date.now() - currentSince) / 1000);
  },
  /** @param {{ content: string, type: string, taskId?: string }} log */
  onUserConsoleLog(log) {
    const stream = log.type === 'stderr' ? process.stderr : process.stdout;
    for (const line of log.content.replace(/\n$/, '').split('\n')) {
      const file = fileOf(vitest?.state.idMap.get(log.taskId ?? '')?.file?.filepath ?? currentFile);
      if (!line.startsWith(GOAL_MARK)) {
        stream.write(`${line}\n`);
        if (MENTIONS_GOAL.test(line)) goalLines.push({ file, line: line.trim() });
        continue;
      }
      const goal = JSON.parse(line.slice(GOAL_MARK.length));
      goals.push({ file, ...goal });
      process.stdout.write(`goal: ${goal.name}: ${goal.figure} (goal ${goal.goal}) — ${verdict(goal.met)}\n`);
    }
  },
};

/** @type {import('vitest/node').Vitest | undefined} */
let vitest;
vitest = await startVitest('benchmark', sections, {
  run: true,
  watch: false,
  project: 'node',
  fileParallelism: false,
  benchmark: { reporters: [reporter] },
});
for (const file of vitest?.state.getFiles() ?? []) collectResults(file);
await vitest?.close();

const cell = (/** @type {string} */ text) => text.replace(/\|/g, '\\|');
const wholeSeconds = (Date.now() - startedAt) / 1000;
if (sections.length === 0) {
  goals.push({
    file: 'run',
    name: 'the whole bench, every section (the build before it aside)',
    figure: `${wholeSeconds.toFixed(0)} s`,
    goal: `≤ ${WHOLE_RUN_GOAL_S} s`,
    met: wholeSeconds <= WHOLE_RUN_GOAL_S,
  });
}
console.log(
  `\nSummary (${wholeSeconds.toFixed(0)} s${sections.length ? `, sections: ${sections.join(', ')}` : ''}):`,
);
console.log(
  `Seconds per section: ${[...sectionSeconds].map(([file, seconds]) => `${file} ${seconds.toFixed(0)}`).join(', ')}`,
);
console.log('| section | goal | figure | target | verdict |\n|---|---|---|---|---|');
for (const goal of goals) {
  console.log(
    `| ${goal.file} | ${cell(goal.name)} | ${cell(goal.figure)} | ${cell(goal.goal)} | ${verdict(goal.met)} |`,
  );
}
if (timed.length > 0) {
  console.log(
    '\nTimed benches:\n| section | bench | median ms | p99 ms | samples |\n|---|---|---:|---:|---:|',
  );
  const ms = (/** @type {number} */ value) => (value < 1 ? value.toFixed(3) : value.toFixed(1));
  for (const { file, name, median, p99, samples } of timed)
    console.log(`| ${file} | ${cell(name)} | ${ms(median)} | ${ms(p99)} | ${samples} |`);
}
if (goalLines.length > 0) {
  console.log('\nGoals printed as text:\n| section | line |\n|---|---|');
  for (const { file, line } of goalLines) console.log(`| ${file} | ${cell(line)} |`);
}
if (failures.length > 0) {
  console.log(`\n${failures.length} bench(es) failed:\n${failures.join('\n')}`);
  process.exitCode = 1;
}
