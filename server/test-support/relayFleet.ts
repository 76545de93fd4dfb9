// The relays and clients of one test file, started as the tests ask and all stopped after each test.

import { afterEach } from 'vitest';
import { RelayTestClient } from '../relay-test-client';
import { startRelayProcess, type RelayProcess } from './relayProcess';

export function relayFleet() {
  const relays: RelayProcess[] = [];
  const clients: RelayTestClient[] = [];

  async function closeClients(): Promise<void> {
    await Promise.all(clients.splice(0).map((client) => client.close()));
  }

  afterEach(async () => {
    await closeClients();
    await Promise.all(relays.splice(0).map((relay) => relay.stop()));
  });

  return {
    /** A relay in a child process of its own, with these settings. */
    async relay(env: Record<string, string>): Promise<RelayProcess> {
      const relay = await startRelayProcess({ env });
      relays.push(relay);
      return relay;
    },
    /** A client of `url`, from `localAddress` when given (any 127.x.y.z), registered under `pinHash` when given. */
    async connect(url: string, pinHash?: string, localAddress?: string): Promise<RelayTestClient> {
      const client = await RelayTestClient.open(url, localAddress);
      clients.push(client);
      if (pinHash) await client.register(pinHash);
      return client;
    },
    closeClients,
  };
}
