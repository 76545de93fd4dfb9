/*
 * Runs the contact sheet and the support inbox through the settings screen against a scripted
 * in-memory HTTP client. Each case supplies a handler as the desk's answer, opens a row of the
 * security tab, and then checks both what is shown and which requests were sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { httpResponse } from '../../../platform/memory/MemoryHttpClient';
import type { HttpRequest } from '../../../platform/ports';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderSettings } from '../test-support/renderSettings';
import { NOT_SENT_TEXT } from './ContactSupportSheet';

/** Room for a machine busy with other work: each case opens a store, a database or a server. */
const SLOW_MACHINE = { timeout: 30_000 };

/**
 * Expected back as senderPin in a report and as the pin query of the ticket request.
 */
const ME = 'QV-HELP23';

async function onSecurity(answer: (request: HttpRequest) => ReturnType<typeof httpResponse>) {
  const user = new MemoryTestUser(ME);
  await user.start('Ada Lovelace');
  user.memory.http.handler = answer;
  const view = renderSettings(user);
  await view.openTab('SECURITY');
  const openRow = (name: RegExp) => view.person.click(within(view.settings()).getByRole('button', { name }));
  // Other features may use the same client, so only disclosure and support addresses are counted.
  const deskRequests = () =>
    user.memory.http.requests.filter((request) => /\/api\/(disclosures|support)/.test(request.url));
  return { user, ...view, openRow, deskRequests };
}

describe('the contact sheet', SLOW_MACHINE, () => {
  it('keeps the sheet and the text when the desk refuses, and closes once it took the report', async () => {
    // The handler reads this variable at each request, so setting it to 200 later turns the next
    // answer into a success without a new handler.
    let status = 500;
    const { person, notice, openRow, deskRequests } = await onSecurity(() => httpResponse(status, {}));
    await openRow(/^Report Security Vulnerability/);
    const sheet = await screen.findByTestId('contact-support-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('Security Disclosure');
    // The row opened the sheet as a security report; switching here proves that the heading, and
    // later the request, follow the select.
    await person.selectOptions(within(sheet).getByRole('combobox', { name: 'Category' }), 'press');
    expect(within(sheet).getByRole('heading').textContent).toBe('Press & Media');
    const details = within(sheet).getByRole('textbox', {
      name: 'Details / Description (Encrypted Submission)',
    });
    const submit = within(sheet).getByRole('button', { name: 'Submit Now' });

    // Spaces alone must be refused before any request is made. They stay in the field, so the real
    // text typed later follows them.
    await person.type(details, '   ');
    await person.click(submit);
    expect(notice()).toBe('Please enter report details');
    expect(deskRequests()).toEqual([]);

    await person.type(details, 'The relay leaks timing');
    await person.click(submit);
    // waitFor gives up after one second by default, so the send is given longer.
    await waitFor(() => expect(notice()).toBe(NOT_SENT_TEXT), { timeout: 10_000 });
    expect(sheet.isConnected).toBe(true);
    // After the failure the field still holds its three leading spaces, whereas the request body
    // checked at the end has them trimmed.
    expect(details).toHaveProperty('value', '   The relay leaks timing');

    status = 200;
    await person.click(submit);
    await waitFor(() => expect(notice()).toBe('✓ Transmitted to Quorvane Security. Ticket recorded.'), {
      timeout: 10_000,
    });
    // Needs no wait of its own, because the sheet calls close before it sends the success notice.
    expect(sheet.isConnected).toBe(false);
    // Subject and email were never filled in, so the expected values are the defaults put in for
    // blank fields.
    expect(JSON.parse(deskRequests().at(-1)!.body!)).toEqual({
      name: 'Ada Lovelace',
      senderPin: ME,
      category: 'press',
      subject: 'Direct Mobile Submission',
      details: 'The relay leaks timing',
      contactEmail: 'N/A',
    });
  });
});

describe('the support inbox', SLOW_MACHINE, () => {
  // Builds a handler that answers every request with the given list; its unknown type allows
  // incomplete tickets.
  const tickets = (list: unknown) => () => httpResponse(200, { tickets: list });

  it('lists the tickets once per opening, every value as plain text', async () => {
    const { user, openRow, deskRequests } = await onSecurity(
      tickets([
        {
          ticketId: 'QV-TKT-0002',
          status: 'ANSWERED',
          subject: '<img src=x onerror=alert(1)>',
          adminResponse: 'Fixed',
        },
        { adminResponse: 'Thanks' },
      ]),
    );
    await openRow(/^Quorvane Support Inbox/);
    await waitFor(() => expect(screen.getAllByTestId('support-ticket')).toHaveLength(2), { timeout: 10_000 });
    const [first, second] = screen.getAllByTestId('support-ticket');
    expect(within(first!).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Finding the markup as text is not enough: this also shows that no image element was created
    // from it.
    expect(first!.querySelector('img')).toBeNull();
    // The second ticket carries only a response, so its id, status and subject must come from
    // defaults.
    expect(within(second!).getByText('QV-TKT')).toBeTruthy();
    expect(within(second!).getByText('RECEIVED')).toBeTruthy();
    expect(within(second!).getByText('Inquiry')).toBeTruthy();
    expect(within(second!).getByText('Admin Response (Quorvane Engineering)')).toBeTruthy();

    // Both changes alter the app state and cause redraws while the inbox is open; the count of one
    // below shows that neither starts another fetch.
    await act(async () => {
      user.app.settingsActions.setTheme('light');
      await user.app.noticeActions.markAdminNotificationAsRead('notif_welcome_01');
    });
    expect(deskRequests()).toHaveLength(1);
    expect(deskRequests()[0]!.url).toMatch(/\/api\/support\/tickets\?pin=QV-HELP23$/);
  });

  // Both cases end without a ticket card, so only the text separates an empty 200 answer from a
  // 500.
  it.each([
    ['an empty list', tickets([]), 'No Pending Tickets'],
    [
      'a failed request',
      () => httpResponse(500, {}),
      'Could not load your tickets — please try again later.',
    ],
  ])('tells %s apart', async (_, answer, shown) => {
    const { openRow } = await onSecurity(answer);
    await openRow(/^Quorvane Support Inbox/);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
