/*
 * Loads the user's support tickets when the sheet mounts and shows one view at a time: a progress
 * indicator, a failure text, an empty notice or the list. A single state value starts as loading
 * and is moved on by the effect once the fetch answers. Each loaded ticket is then drawn as a card
 * of its own.
 */
import { useEffect, useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import type { SupportTicket } from '../../../core/state/supportDesk';
import { IconButton, useModalTitleId } from '../../../ui';
import { Icon } from '../../../ui/icons';
import parts from '../sheetParts.module.css';
import styles from './support.module.css';

/**
 * The tickets exist only in the loaded case, so an empty inbox and a failed fetch cannot be
 * confused.
 */
type TicketsState = { kind: 'loading' } | { kind: 'loaded'; tickets: SupportTicket[] } | { kind: 'failed' };

export const TICKETS_FAILED_TEXT = 'Could not load your tickets — please try again later.';

/**
 * Values are drawn as React text children, so markup inside a ticket appears as plain characters.
 * Empty details leave no element behind, and the response block depends on null alone: an empty
 * string would still draw its header.
 */
function TicketCard({ ticket }: { ticket: SupportTicket }) {
  return (
    <li className={styles.ticket} data-testid="support-ticket">
      <div className={styles.ticketTop}>
        <span className={styles.ticketId}>{ticket.ticketId}</span>
        <span className={styles.status}>{ticket.status}</span>
      </div>
      <span className={styles.ticketSubject}>{ticket.subject}</span>
      {ticket.details !== '' && <span className={styles.ticketDetails}>{ticket.details}</span>}
      {ticket.adminResponse !== null && (
        <div className={styles.response}>
          <span className={styles.responseHeader}>
            <Icon name="verifiedUser" size={16} />
            Admin Response (Quorvane Engineering)
          </span>
          <span className={styles.responseText}>{ticket.adminResponse}</span>
        </div>
      )}
    </li>
  );
}

/** "Quorvane Support Inbox": the own tickets with the desk's answers, fetched once per opening. */
export function SupportInboxSheet({ appState, close }: { appState: AppState; close: () => void }) {
  const titleId = useModalTitleId();
  const [state, setState] = useState<TicketsState>({ kind: 'loading' });
  // Depends on appState alone, so redraws with the same object do not fetch again.
  useEffect(() => {
    let open = true;
    void appState.supportActions.fetchSupportTickets().then((tickets) => {
      // Null stands for a failed fetch, while an empty array counts as loaded and leads to the "No
      // Pending Tickets" view.
      if (open) setState(tickets === null ? { kind: 'failed' } : { kind: 'loaded', tickets });
    });
    // Runs at unmount or before the effect runs again. The request itself is not cancelled; its
    // late answer is just dropped, because each run has its own flag.
    return () => {
      open = false;
    };
  }, [appState]);

  // List keys join the index to the ticket id, as in "0-QV-TKT-0002", so two tickets with the same
  // id still get distinct keys.
  return (
    <div className={styles.inbox} data-testid="support-inbox-sheet">
      <div className={parts.header}>
        <span className={parts.headerIcon}>
          <Icon name="inbox" size={22} />
        </span>
        <span className={parts.headerTexts}>
          <h2 id={titleId} className={parts.title}>
            Quorvane Support Inbox
          </h2>
          <span className={parts.subtitle}>Direct responses &amp; updates from administrators</span>
        </span>
        <IconButton label="Close" onClick={close}>
          <Icon name="close" size={20} />
        </IconButton>
      </div>
      <hr className={styles.divider} />
      {state.kind === 'loading' && (
        <span className={styles.loading} role="progressbar" aria-label="Loading tickets" />
      )}
      {state.kind === 'failed' && (
        <p className={parts.error} role="alert">
          {TICKETS_FAILED_TEXT}
        </p>
      )}
      {state.kind === 'loaded' && state.tickets.length === 0 && (
        <div className={styles.empty}>
          <Icon name="mail" size={40} />
          <span className={styles.emptyTitle}>No Pending Tickets</span>
          <span className={parts.text}>
            When you submit a security disclosure or enterprise inquiry, admin evaluations and responses
            appear here in real time.
          </span>
        </div>
      )}
      {state.kind === 'loaded' && state.tickets.length > 0 && (
        <ul className={styles.tickets}>
          {state.tickets.map((ticket, index) => (
            <TicketCard key={`${index}-${ticket.ticketId}`} ticket={ticket} />
          ))}
        </ul>
      )}
    </div>
  );
}
