import type { TcpProbe, TcpProbeResult } from '../ports';

/** A web page cannot open a plain TCP socket, so the probe says so instead of guessing. */
export class WebTcpProbe implements TcpProbe {
  async probe(): Promise<TcpProbeResult> {
    return { kind: 'unsupported', reason: 'A browser cannot open a plain TCP connection' };
  }
}
