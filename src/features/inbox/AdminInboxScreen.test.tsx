/*
 * Runs the inbox screen against a real app server started in the same process, and checks the
 * order of notices, read marks, timeouts and pull to refresh. Each case resets the server, serves
 * its notices, and only then creates the user whose store fetches them. The timeout case differs:
 * it uses the in-memory HTTP port and a clock moved by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app-server.mjs';
import { IsoDateTime } from '../../core/models';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { HttpError } from '../../platform/ports';
import { FetchHttpClient } from '../../platform/web/FetchHttpClient';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { bindAtRelay, phraseIdentity, signedHeaders } from '../../test-support/phraseIdentity';
import { renderScreen } from '../../test-support/renderScreen';
import { AdminInboxScreen } from './AdminInboxScreen';
import { noticeTimeText } from './noticeTime';

/** Room for a machine busy with other work: each case opens a store, a database or a server. */
const SLOW_MACHINE = { timeout: 30_000 };

const IDENTITY = phraseIdentity('ada reads the notices of the operator in her inbox and marks them read');
const ME = IDENTITY.pin;
let api: AppServer;

beforeAll(async () => {
  api = await startAppServer({ testControls: true, log: () => undefined });
  // The inbox answers its owner only: her key is bound at the relay, as her first registration did.
  await bindAtRelay(api.relay, IDENTITY);
});
afterAll(() => api.close());
// The server is shared by all cases, so notices served in one must be cleared before the next.
beforeEach(() => fetch(`${api.url}/__test__/reset`, { method: 'POST', body: '{}' }));

async function serve(notices: object[]) {
  await fetch(`${api.url}/__test__/admin/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ notices }),
  });
}

const notice = (id: string, extra: object = {}) => ({
  id,
  title: `Title ${id}`,
  body: `Body of ${id}`,
  priority: 'NORMAL',
  createdAt: '2026-03-07T09:05:00Z',
  ...extra,
});

/** The user, whose store fetches its inbox over real HTTP from the operator API, on a clock at the real time. */
async function inboxUser(): Promise<MemoryTestUser> {
  const memory = createMemoryPlatform();
  // Moves the memory clock forward by its distance from the real time, so that it agrees with the
  // server's clock. The HTTP port is replaced next, before the user is built on this platform; the
  // other ports stay in memory.
  await memory.clock.advance(Date.now() - memory.clock.now());
  Object.assign(memory, { http: new FetchHttpClient() });
  const me = new MemoryTestUser(ME, memory, { VITE_QV_API_BASE: api.url });
  await me.start('Ada', IDENTITY.phrase);
  return me;
}

/** The inbox as the server keeps it, fetched with the owner's proof. */
async function servedInbox() {
  // The same URL is signed and fetched, so the proof matches the request.
  const url = `${api.url}/api/inbox/${ME}`;
  return (await fetch(url, { headers: signedHeaders(IDENTITY, 'GET', url) })).json();
}

function renderInbox(me: MemoryTestUser) {
  const view = renderScreen(() => <AdminInboxScreen appState={me.app} />, { device: me });
  return { ...view, person: userEvent.setup() };
}

describe('the administrator inbox', SLOW_MACHINE, () => {
  it('puts newly fetched notices first, the last of a response on top, above those held before', async () => {
    await serve([notice('notif_a'), notice('notif_b', { priority: 'HIGH' })]);
    const me = await inboxUser();
    renderInbox(me);
    // Four cards are the two served here plus two that appear without serving any, as the pull
    // case below shows with its starting count of two.
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(4), { timeout: 10_000 });
    expect(me.app.adminNotifications.map((item) => item.id)).toEqual([
      'notif_b',
      'notif_a',
      'notif_ops_security_01',
      'notif_welcome_01',
    ]);
    // The top two cards in screen order. The served order was a, b, so b comes first.
    const [b, a] = screen.getAllByTestId('notice-card');
    expect(within(b!).getByText('HIGH').dataset['priority']).toBe('high');
    expect(within(a!).getByText('NORMAL').dataset['priority']).toBe('normal');
    expect(within(a!).getByText('09:05 • 7/3')).toBeTruthy();
  });

  it('marks an opened notice read, kept over a reload, without asking the server', async () => {
    await serve([notice('notif_a')]);
    const me = await inboxUser();
    const { person, unmount } = renderInbox(me);
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(3), { timeout: 10_000 });
    const card = screen.getAllByTestId('notice-card')[0]!;
    expect(card.dataset['unread']).toBe('true');
    await person.click(card);
    // The click opens the detail and marks the notice read; the card's own mark is awaited because
    // it may follow later.
    expect(within(await screen.findByTestId('notice-detail')).getByText('Body of notif_a')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('notice-card')[0]!.dataset['unread']).toBe('false'), {
      timeout: 10_000,
    });
    // The screen goes before the store is reloaded, so the read mark found afterwards comes from
    // what was stored and not from a mounted view.
    unmount();

    await me.reload();
    expect(me.app.adminNotifications.find((item) => item.id === 'notif_a')?.isRead).toBe(true);
    const served = (await servedInbox()) as {
      notifications: Array<{ id: string; isRead?: boolean }>;
    };
    // A missing flag counts as unread. The server must still hold the notice as unread, since
    // opening one is a local change.
    expect(served.notifications.find((item) => item.id === 'notif_a')?.isRead ?? false).toBe(false);
  });

  it('marks all read here and at the server, then the action goes', async () => {
    await serve([notice('notif_a')]);
    const me = await inboxUser();
    const { person } = renderInbox(me);
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(3), { timeout: 10_000 });
    await person.click(screen.getByRole('button', { name: 'Mark All as Read' }));
    expect(await screen.findByText('All dispatches marked as read')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark All as Read' })).toBeNull();
    expect(screen.getAllByTestId('notice-card').map((card) => card.dataset['unread'])).toEqual([
      'false',
      'false',
      'false',
    ]);
    // Unlike opening a single notice, this action must reach the server, so its copy is fetched
    // and checked as well.
    const served = (await servedInbox()) as {
      notifications: Array<{ isRead: boolean }>;
    };
    expect(served.notifications.every((item) => item.isRead)).toBe(true);
    await me.reload();
    expect(me.app.unreadAdminNotificationCount).toBe(0);
  });

  it('ends its spinner and turns its refresh icon no more when the server never answers, once the whole request has timed out', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Ada');
    // No request is ever answered. One with a read timeout is rejected when that time passes on
    // the user's clock; one without it stays pending for good.
    me.memory.http.handler = (request) =>
      new Promise((_, reject) => {
        if (request.readTimeoutMs === undefined) return;
        me.clock.setTimeout(() => reject(new HttpError('timeout', 'no answer')), request.readTimeoutMs);
      });
    renderInbox(me);
    // With no answer from a server, one notice is already held locally.
    expect(screen.getAllByTestId('notice-card')).toHaveLength(1);
    expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('true');
    // The two steps add up to 10 seconds: still busy at 9,000 ms, finished at 10,000 ms. Wrapping
    // them in act lets React apply the resulting state before the checks.
    await act(() => me.clock.advance(9_000));
    expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('true');
    const refresh = screen.getByRole('button', { name: 'Refresh Inbox' });
    expect(refresh.dataset.busy).toBe('true');
    await act(() => me.clock.advance(1_000));
    expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('false');
    expect(refresh.dataset.busy).toBe('false');
  });
});

describe('pulling the list down', SLOW_MACHINE, () => {
  it('fetches again once pulled past the distance, and not for a short pull', async () => {
    const me = await inboxUser();
    renderInbox(me);
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(2), { timeout: 10_000 });
    // The pointer events go to the list's parent element, not to the list itself.
    const list = screen.getByRole('list').parentElement!;
    // Moves from 100 to 100 plus the distance: a pull of 30 ends at 130 and one of 90 at 190, so
    // the threshold must lie between the two.
    const pull = (distance: number) => {
      fireEvent.pointerDown(list, { clientY: 100 });
      fireEvent.pointerMove(list, { clientY: 100 + distance });
      fireEvent.pointerUp(list);
    };
    // Served before the short pull, so a fetch made by mistake would bring a third card.
    await serve([notice('notif_pulled')]);
    pull(30);
    // A real wait of 100 ms, giving an unwanted fetch time to show itself before the count is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByTestId('notice-card')).toHaveLength(2);
    pull(90);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(3), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(), {
      timeout: 10_000,
    });
  });
});

describe('the notice time', () => {
  it('is the stored time without conversion: hours and minutes padded, day and month not', () => {
    // Date months count from 0, so 2 is March and the text reads 5/3, day first. One UTC and one
    // local value are checked, and both must show the hours they were built with, whatever the
    // machine's time zone.
    expect(noticeTimeText(IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7)))).toBe('21:07 • 5/3');
    expect(noticeTimeText(IsoDateTime.local(new Date(2026, 2, 7, 9, 5).getTime()))).toBe('09:05 • 7/3');
  });
});
