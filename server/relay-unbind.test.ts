/*
 * Runs the unbind command in-process against a journal in a temporary directory. Bindings are
 * written and the journal closed, the command opens it anew on each run, and a final reopening
 * shows what was left on disk. Printed lines are collected instead of going to the console.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JournalMailbox } from './relay-journal.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';
import { pinHashOf } from './relay-test-client';
import { unbindCommand } from './relay-unbind.mjs';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its directories, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('removing a binding (npm run relay:unbind)', () => {
  it("removes a PIN's binding from a stopped relay's journal, by PIN or by hash, and explains what it cannot", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qv-unbind-test-'));
    dirs.push(dataDir);
    const journal = await JournalMailbox.open(dataDir, DEFAULT_RELAY_LIMITS);
    await journal.bindings.bindIfUnbound(pinHashOf('QV-ABC234'), 'key-a', 1);
    await journal.bindings.bindIfUnbound(pinHashOf('QV-XYZ765'), 'key-b', 1);
    // The command opens the same journal itself, so this one has to be closed first.
    await journal.close();

    const lines: string[] = [];
    const run = (args: string[], env: NodeJS.ProcessEnv = { QV_RELAY_DATA_DIR: dataDir }) =>
      unbindCommand(args, env, (line) => lines.push(line));
    expect(await run(['qv-abc234'])).toBe(0);
    // An upper-case hash is lowered before the lookup, as a lower-case PIN is raised before
    // hashing.
    expect(await run([pinHashOf('QV-XYZ765').toUpperCase()])).toBe(0);
    expect(await run(['QV-ABC234'])).toBe(0);
    expect(lines.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      'removed the binding',
      'removed the binding',
      'no binding held',
    ]);

    const reopened = await JournalMailbox.open(dataDir, DEFAULT_RELAY_LIMITS);
    expect(reopened.bindings.keyOf(pinHashOf('QV-ABC234'))).toBeNull();
    expect(reopened.bindings.keyOf(pinHashOf('QV-XYZ765'))).toBeNull();
    await reopened.close();

    // Bad arguments return 2 before settings are read; memory mode returns 1 before a mailbox is
    // opened.
    expect(await run([])).toBe(2);
    expect(await run(['ANONYMOUS'])).toBe(2);
    expect(await run(['QV-ABC234'], { QV_RELAY_STORE: 'memory' })).toBe(1);
  });
});
