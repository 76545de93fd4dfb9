/*
 * Checks the browser's answers to the two host methods, the SIM country and the device contacts,
 * and the error for any other method name. One channel serves all tests because it holds no state
 * beyond its name; what varies is `navigator`, which each test changes and which must be put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHostMethodChannel } from './WebHostMethodChannel';

const channel = new WebHostMethodChannel();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebHostMethodChannel', () => {
  it('is the hardware telephony channel', () => {
    expect(channel.name).toBe('com.quorvane.mobile/hardware_telephony');
  });

  // The region is found by meaning, not position: "zh-Hant-TW" skips the script part, and "es-419"
  // has a numeric region. "de" names no region, and the empty tag makes `Intl.Locale` throw; both
  // end as "".
  it.each([
    ['en-US', 'us'],
    ['pt-BR', 'br'],
    ['zh-Hant-TW', 'tw'],
    ['es-419', '419'],
    ['de', ''],
    ['', ''],
  ])('answers the region of the locale %j as the SIM country %j', async (language, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(await channel.invokeMethod('getHardwareSimCountryIso')).toEqual({ simCountryIso: expected });
  });

  it('answers no contacts where the browser has no contact picker', async () => {
    expect(await channel.invokeMethod('getDeviceContacts')).toEqual([]);
  });

  it('answers the picked contacts with their first name and number', async () => {
    // The entries cover a contact with two numbers, of which the first counts, one with an empty
    // list, and one without a name.
    const select = vi.fn(async () => [
      { name: ['Ada Lovelace'], tel: ['+44 20 1234', '+44 20 9999'] },
      { name: ['No Number'], tel: [] },
      { tel: ['+1 555 0100'] },
    ]);
    Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
    try {
      expect(await channel.invokeMethod('getDeviceContacts')).toEqual([
        { name: 'Ada Lovelace', phone: '+44 20 1234' },
        { name: 'No Number' },
        { phone: '+1 555 0100' },
      ]);
      expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    } finally {
      // The mock clean-up after each test does not remove a property set with `defineProperty`, so
      // it is deleted here even if an expectation fails.
      delete (navigator as { contacts?: unknown }).contacts;
    }
  });

  it('fails any other method as a missing plugin does', async () => {
    await expect(channel.invokeMethod('getBatteryLevel')).rejects.toThrow(
      'MissingPluginException: No implementation found for method getBatteryLevel on channel com.quorvane.mobile/hardware_telephony',
    );
  });
});
