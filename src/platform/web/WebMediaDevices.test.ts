/*
 * Drives one shared adapter against hand-made `navigator` objects. `provide` installs them per
 * test and the `afterEach` removes them, so a test that provides nothing runs against a browser
 * lacking that object. The cases cover both the answers passed through and the fallbacks: an empty
 * list and 'prompt'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMediaDevices } from './WebMediaDevices';

const devices = new WebMediaDevices();

/** Puts a stand-in for one of the navigator's objects in place for the test. */
function provide(name: 'mediaDevices' | 'permissions', value: object): void {
  // Has to be configurable: the `delete` in `afterEach` would throw on a fixed property, since
  // modules run in strict mode.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  delete (navigator as { permissions?: unknown }).permissions;
});

describe('WebMediaDevices', () => {
  it('lists nothing where the page cannot reach media devices (no secure context)', async () => {
    expect(await devices.listDevices()).toEqual([]);
  });

  it('lists cameras and microphones, not speakers, with their labels', async () => {
    provide('mediaDevices', {
      enumerateDevices: async () => [
        { kind: 'audioinput', label: 'Built-in Microphone' },
        { kind: 'audiooutput', label: 'Speakers' },
        { kind: 'videoinput', label: '' },
      ],
    });
    // The 'audiooutput' entry has no counterpart in `KIND_OF_INPUT` and drops out; the empty label
    // is kept as it is.
    expect(await devices.listDevices()).toEqual([
      { kind: 'microphone', label: 'Built-in Microphone' },
      { kind: 'camera', label: '' },
    ]);
  });

  it('answers the permission state the browser reports for the kind', async () => {
    const query = vi.fn(async ({ name }: { name: string }) => ({
      state: name === 'camera' ? 'denied' : 'granted',
    }));
    provide('permissions', { query });
    expect([await devices.permission('camera'), await devices.permission('microphone')]).toEqual([
      'denied',
      'granted',
    ]);
    expect(query.mock.calls).toEqual([[{ name: 'camera' }], [{ name: 'microphone' }]]);
  });

  it("answers 'prompt' where the browser cannot be asked", async () => {
    // Without `navigator.permissions` the method returns early; the rejecting `query` below
    // reaches the same answer through its `catch`.
    expect(await devices.permission('camera')).toBe('prompt');
    provide('permissions', {
      query: () => Promise.reject(new TypeError("'camera' is not a valid PermissionName")),
    });
    expect(await devices.permission('camera')).toBe('prompt');
  });
});
