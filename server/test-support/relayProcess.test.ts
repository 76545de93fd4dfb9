import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPort } from './relayProcess';

describe('freeLoopbackPort', () => {
  it('gives ports the kernel never hands to an outgoing connection, so a restart finds its port free', async () => {
    // Linux publishes the range it picks the local ends of outgoing connections from.
    const [first, last] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    const ports = await Promise.all(Array.from({ length: 20 }, () => freeLoopbackPort()));
    for (const port of ports) expect(port < first! || port > last!).toBe(true);
  });
});
