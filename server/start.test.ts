import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

describe('npm start', () => {
  it('prints an address under localhost, where the app lock can work, as its first line', async () => {
    const server = spawn(process.execPath, [START], { env: { ...process.env, PORT: '0' } });
    try {
      let output = '';
      server.stdout.setEncoding('utf8');
      for await (const chunk of server.stdout) {
        output += String(chunk);
        if (output.includes('\n')) break;
      }
      expect(output.split('\n')[0]).toMatch(/^Quorvane is running at http:\/\/localhost:\d+$/);
    } finally {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }
  });
});
