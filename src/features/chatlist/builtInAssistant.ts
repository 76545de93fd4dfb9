import { Contact } from '../../core/models';

/** The assistant the list opens when the contact list holds no AI contact; never stored. */
export function builtInAssistant(): Contact {
  return new Contact({
    pin: 'QV-AI-0001',
    displayName: 'Quorvane AI',
    statusMessage: 'Quorvane AI - Zero-Knowledge E2EE',
    handshakeStatus: 'ACCEPTED',
    isAI: true,
    countryCode: 'US',
    countryName: 'Global Encrypted Network',
    countryFlag: '⚡',
    isVerified: true,
    safetyNumberFingerprint: 'FQ-TA-7875-ZDQLDKGG-PPF-D0TR',
  });
}

/** The first AI contact of the list, else a fresh built-in assistant. */
export function assistantContact(contacts: readonly Contact[]): Contact {
  return contacts.find((contact) => contact.isAI) ?? builtInAssistant();
}
