/*
 * Times a single TCP connection attempt and resolves with whichever comes first: the connection,
 * an error or the time-out.
 */
import { Socket } from 'node:net';
import type { TcpProbe, TcpProbeResult } from '../ports';

/** A real TCP connect probe: connect within the time-out, then close at once. */
export class NodeTcpProbe implements TcpProbe {
  probe(host: string, port: number, timeoutMs: number): Promise<TcpProbeResult> {
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    return new Promise((resolve) => {
      const socket = new Socket();
      const finish = (result: TcpProbeResult) => {
        // A later call changes nothing, since a promise settles only once.
        socket.destroy();
        resolve(result);
      };
      socket.setTimeout(timeoutMs, () => finish({ kind: 'timeout', elapsedMs: elapsed() }));
      socket.once('connect', () => finish({ kind: 'open', elapsedMs: elapsed() }));
      // Any socket error ends here, a failed name lookup included; the message tells them apart.
      socket.once('error', (error) =>
        finish({ kind: 'refused', elapsedMs: elapsed(), error: error.message }),
      );
      socket.connect(port, host);
    });
  }
}
