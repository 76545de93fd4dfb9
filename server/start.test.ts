/*
 * Runs the start script as a real child process on a free port and reads its standard output, then
 * ends it with SIGTERM.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

describe('npm start', () => {
  it('prints the address to open under localhost, where the app lock can work, as its last line', async () => {
    const server = spawn(process.execPath, [START], {
      env: { ...process.env, PORT: '0', QV_RELAY_STORE: 'memory' },
    });
    try {
      let output = '';
      server.stdout.setEncoding('utf8');
      server.stdout.on('data', (chunk) => (output += String(chunk)));
      // The listener above was added first, so `output` already holds a chunk when this wait
      // resumes. Looping matters because the relay's log lines may come in earlier chunks.
      while (!output.includes('Quorvane is running at')) await once(server.stdout, 'data');
      // Anything printed after the address comes within this moment of it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The `m` flag lets `^` match after those log lines.
      expect(output).toMatch(/^Quorvane is running at http:\/\/localhost:\d+ /m);
      expect(output.trimEnd().split('\n').at(-1)).toMatch(/^Quorvane is running at /);
    } finally {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }
  });
});
