import type { Contact } from '../../core/models';

/** One address-book entry after the scan: whether it matched a contact, and whose PIN. */
export interface AddressBookEntry {
  readonly name: string;
  readonly phone: string;
  readonly isOnQuorvane: boolean;
  readonly pin: string | null;
}

const UNNAMED = 'Contact';

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * Matches the host's answer (a list of maps with "name" and "phone") against the contacts: an entry
 * matches the first contact whose name is the same ignoring case, or whose PIN is the entry's phone text.
 * Anything that is not a list gives no entries; elements that are not maps are skipped.
 */
export function matchAddressBook(answer: unknown, contacts: readonly Contact[]): AddressBookEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: AddressBookEntry[] = [];
  for (const element of answer) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const fields = element as Record<string, unknown>;
    const name = textOf(fields['name']) ?? UNNAMED;
    const phone = textOf(fields['phone']) ?? '';
    const lowerName = name.toLowerCase();
    const match = contacts.find(
      (contact) => contact.displayName.toLowerCase() === lowerName || (phone !== '' && contact.pin === phone),
    );
    entries.push({ name, phone, isOnQuorvane: match !== undefined, pin: match?.pin ?? null });
  }
  return entries;
}

/** The entries to invite: those without a match whose name or phone contains the query, ignoring case. */
export function inviteesMatching(entries: readonly AddressBookEntry[], query: string): AddressBookEntry[] {
  const needle = query.toLowerCase();
  return entries.filter(
    (entry) =>
      !entry.isOnQuorvane &&
      (needle === '' ||
        entry.name.toLowerCase().includes(needle) ||
        entry.phone.toLowerCase().includes(needle)),
  );
}
