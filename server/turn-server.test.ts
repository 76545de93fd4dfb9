/*
 * Takes a real coturn through start, a refused second start and close, checking by TCP connection
 * whether its port answers.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { randomTurnSecret, startTurnServer, turnServerInstalled } from './turn-server.mjs';

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe.skipIf(!turnServerInstalled())('the local coturn', () => {
  it('listens on loopback until closed, and will not start on a port another server holds', async () => {
    // Draws 20000 to 29999, clear of the relay ports 49160 to 49760 in coturn's configuration.
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    const turn = await startTurnServer({ port, secret: randomTurnSecret(), log: () => {} });
    try {
      expect(await portOpen(port)).toBe(true);
      // Rejected by the connection check before a second coturn is spawned, so only `turn` needs
      // closing.
      await expect(startTurnServer({ port, secret: 'other', log: () => {} })).rejects.toThrow(/taken/);
    } finally {
      await turn.close();
    }
    expect(await portOpen(port)).toBe(false);
  });
});
