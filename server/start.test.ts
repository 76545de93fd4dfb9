import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

describe('npm start', () => {
  it('prints the address to open under localhost, where the app lock can work', async () => {
    const server = spawn(process.execPath, [START], {
      env: { ...process.env, PORT: '0', QV_RELAY_STORE: 'memory' },
    });
    try {
      let output = '';
      server.stdout.setEncoding('utf8');
      for await (const chunk of server.stdout) {
        output += String(chunk);
        if (output.includes('Quorvane is running at')) break;
      }
      expect(output).toMatch(/^Quorvane is running at http:\/\/localhost:\d+ /m);
    } finally {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }
  });
});
