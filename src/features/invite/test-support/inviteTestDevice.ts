import { CryptoEngine } from '../../../core/crypto/CryptoEngine';
import { MemoryTestUser } from '../../../test-support/appStateHarness';

export const OWN_PIN = 'QV-MEMEME';
export const PEER_PIN = 'QV-4TKD7Q';

/** A started user on an in-memory device, connected to a scripted relay. */
export async function startedUser(pin = OWN_PIN, name = 'Me Myself'): Promise<MemoryTestUser> {
  const user = new MemoryTestUser(pin);
  await user.start(name);
  return user;
}

/** The payload actions the user's store dispatched to a PIN, oldest first. */
export function actionsTo(user: MemoryTestUser, pin: string): unknown[] {
  const hash = CryptoEngine.sha256Hex(pin);
  return user
    .dispatched()
    .filter((frame) => frame.destPinHash === hash)
    .map((frame) => frame.payload['action']);
}
