import {
  disclosureBody,
  fetchSupportTickets,
  sendDisclosure,
  type DisclosureInput,
  type DisclosureOutcome,
  type SupportTicket,
} from './supportDesk';

import type { StoreContext } from './storeContext';

/** The operator's support desk (`appState.supportActions`): disclosures and the user's own tickets. */
export class SupportOperations {
  constructor(private readonly store: StoreContext) {}

  /** Sends a disclosure from the own name and PIN; only a 2xx answer is an outcome other than "failed". */
  submitSupportDisclosure(input: DisclosureInput): Promise<DisclosureOutcome> {
    const { ports, config, fields } = this.store;
    return sendDisclosure(
      ports.http,
      config.apiBase,
      disclosureBody(input, fields),
      this.store.operatorProof(),
    );
  }

  /** The own tickets; null when they could not be fetched. */
  fetchSupportTickets(): Promise<SupportTicket[] | null> {
    const { ports, config, fields } = this.store;
    return fetchSupportTickets(ports.http, config.apiBase, fields.userPin, this.store.operatorProof());
  }
}
