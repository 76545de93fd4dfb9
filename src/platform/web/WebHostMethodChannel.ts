import { HARDWARE_TELEPHONY_CHANNEL, type HostMethodChannel } from '../ports';

/** The Contact Picker API, where the browser has it (Chrome on Android). */
interface ContactsManager {
  select(properties: ('name' | 'tel')[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

/**
 * A stand-in for the app's Android host channel, answering its two methods from what the browser knows:
 * the country of the browser's locale in place of the SIM's, and the contacts the user picks in the
 * Contact Picker (none where the browser lacks it).
 */
export class WebHostMethodChannel implements HostMethodChannel {
  readonly name = HARDWARE_TELEPHONY_CHANNEL;

  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'getHardwareSimCountryIso':
        return { simCountryIso: localeRegion(navigator.language) };
      case 'getDeviceContacts':
        return pickContacts();
      default:
        throw new Error(
          `MissingPluginException: No implementation found for method ${method} on channel ${this.name}`,
        );
    }
  }
}

/** The region of a locale in lower case ("en-US" → "us"), or "" when it names none. */
function localeRegion(languageTag: string): string {
  try {
    return new Intl.Locale(languageTag).region?.toLowerCase() ?? '';
  } catch {
    return '';
  }
}

/** One entry per picked contact, with its first name and first number; keys it lacks are left out. */
async function pickContacts(): Promise<{ name?: string; phone?: string }[]> {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  if (!contacts) return [];
  const picked = await contacts.select(['name', 'tel'], { multiple: true });
  return picked.map((contact) => {
    const name = contact.name?.[0];
    const phone = contact.tel?.[0];
    return { ...(name !== undefined && { name }), ...(phone !== undefined && { phone }) };
  });
}
