/*
 * Drives the rendered market screen as a user would: enrolling with two codes, loading, publishing
 * and searching. Each test makes its own user with `started`, whose in-memory web handler,
 * preferences and database are where the faults are put in. For enrolment, `codeService` supplies
 * the handler and `fillDetails` fills the sheet; the list tests start already enrolled and hold
 * back or fail single database calls. A fault has to be in place before the click that meets it,
 * since the screen starts its work straight from that click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { insertMarketMerchant, loadMarketMerchants } from '../../core/market/marketTables';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import type { HttpRequest, SqliteDatabase } from '../../platform/ports';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { TabPages } from '../../ui';
import { MarketScreen } from './MarketScreen';
import { SUPPORT_MERCHANT } from './supportMerchant';
import { FIRST_STOREFRONTS } from './useMarketMerchants';

/**
 * The test user's own identity, handed to `MemoryTestUser`; the enrolment and list tests do not
 * look at it again.
 */
const ME = 'QV-MEMEME';
/**
 * Has the six digits the sheet insists on, so it passes the check made on the screen and is then
 * compared by the fake service.
 */
const CODE = '246810';

/** How a path of the code service fails: unreachable, or refusing for too many requests. */
interface CodeFaults {
  /**
   * 'down' is an answer with status 503; 'limited' is a 429 that carries a waiting time in its
   * body and its header.
   */
  send?: 'down' | 'limited';
  /**
   * 'down' throws, so there is no answer at all; 'locked' is a normal 200 whose body says the code
   * was not accepted, so the app has to read the reason and not just the status.
   */
  verify?: 'down' | 'locked';
}

/** The operator's code service as the app sees it: `CODE` is right for every address; `fail` breaks a path. */
function codeService(fail: CodeFaults = {}) {
  // Collects the target of each check that gets past the faults, in order of arrival, so a test
  // can tell which checks reached the service and how often.
  const verified: string[] = [];
  return {
    verified,
    // A url ending in the send path asks for a code; every other request is taken as a check of
    // one.
    handler: (request: HttpRequest) => {
      // A request without a body is read as an empty object, so parsing does not throw here.
      const body = JSON.parse(request.body ?? '{}') as { target: string; code?: string };
      if (request.url.endsWith('/api/otp/send')) {
        if (fail.send === 'down') return httpResponse(503, {});
        // The 1501 seconds are 25 minutes and 1 second. The notice expected further down says 26
        // minutes, so the wait must be rounded up: 25 would invite a retry that comes too early.
        if (fail.send === 'limited')
          return httpResponse(
            429,
            { success: false, error: 'too many codes asked for; try again later', retryAfterSeconds: 1501 },
            { 'retry-after': '1501' },
          );
        return httpResponse(200, { success: true, expiresInSeconds: 600 });
      }
      // Throwing stands for a lost connection, while a failed send answers 503. The two reach the
      // app by different ways and must end in the same notice.
      if (fail.verify === 'down') throw new Error('offline');
      if (fail.verify === 'locked')
        return httpResponse(200, { success: true, verified: false, reason: 'locked' });
      // Recorded before the code is compared, so a wrong code would show up in `verified` too.
      // That is what lets an empty list prove that no check was made.
      verified.push(body.target);
      return httpResponse(200, { success: true, verified: body.code === CODE });
    },
  };
}

/**
 * With `enrolled` set, the enrolment is completed straight through the store's action. No code is
 * asked for, and the list tests begin behind the gate without a web handler of their own.
 */
async function started(enrolled = false): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  if (enrolled)
    await me.app.commerceActions.completeCommerceEnrollment({
      fullName: 'Me',
      phone: '+1 5',
      email: 'e',
      address: 'a',
      addressType: 'HOME',
    });
  return me;
}

/**
 * The screen gets the user's store and the same user as its device, so what a test changes in
 * `me.memory` is what the screen works with.
 */
function showMarket(me: MemoryTestUser) {
  return renderScreen(() => <MarketScreen appState={me.app} />, { device: me });
}

/**
 * Waits for the text to appear and rejects if it does not, so awaiting a notice also waits for the
 * work that leads to it.
 */
const notice = (text: string | RegExp) => screen.findByText(text);

/**
 * Expects the enrolment sheet to be open or opening, and leaves it filled in with no code asked
 * for yet. The sheet is returned so that callers search inside it and not in the screen behind.
 */
async function fillDetails(person: ReturnType<typeof userEvent.setup>) {
  const sheet = await screen.findByTestId('commerce-enrollment-sheet');
  // The spaces at both ends are typed on purpose: the stored name is later expected to be 'Ada
  // Obi'.
  await person.type(within(sheet).getByRole('textbox', { name: 'Full Legal Name' }), ' Ada Obi ');
  // Typed without a country prefix; the sheet and the service are both expected to see '+1 801
  // 234'.
  await person.type(within(sheet).getByRole('textbox', { name: 'Mobile Phone Number' }), '801 234');
  await person.type(within(sheet).getByRole('textbox', { name: 'Email Address' }), 'ada@example.org');
  await person.type(within(sheet).getByRole('textbox', { name: 'Physical Delivery Address' }), '1 Marina');
  await person.click(within(sheet).getByRole('radio', { name: 'DISCREET' }));
  // A second choice after DISCREET has to replace it, since the stored address type is expected to
  // be OFFICE.
  await person.click(within(sheet).getByRole('radio', { name: 'OFFICE' }));
  return sheet;
}

describe('commerce enrolment', () => {
  it('asks the code service for both codes and enrols with the trimmed details', async () => {
    const me = await started();
    const service = codeService();
    me.memory.http.handler = service.handler;
    const person = userEvent.setup();
    showMarket(me);
    await person.click(screen.getByRole('button', { name: 'I Agree — Enroll in Quorvane Commerce' }));
    const sheet = await screen.findByTestId('commerce-enrollment-sheet');
    // Pressed while the form is still empty, so the step must be refused with a notice and the
    // sheet must stay usable for the details that follow.
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone via SMS OTP' }));
    expect(await notice('Please fill all mandatory fields.')).toBeTruthy();

    await fillDetails(person);
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone via SMS OTP' }));
    await within(sheet).findByText('Enter the 6-digit code sent to +1 801 234.');
    const code = within(sheet).getByRole('textbox', { name: 'SMS verification code' });
    // Five digits, one short of a full code.
    await person.type(code, '24681');
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone & Send Email OTP' }));
    expect(await notice('Enter a valid 6-digit phone verification code.')).toBeTruthy();
    // A short code never reaches the service; a seventh character cannot be typed.
    expect(service.verified).toEqual([]);
    // Typed after the five digits already there: '24681' and '0' make the right code, and the '9'
    // would be the seventh character, so it is dropped.
    await person.type(code, '09');
    expect(code).toHaveProperty('value', '246810');
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone & Send Email OTP' }));

    await within(sheet).findByText('Enter the 6-digit code sent to ada@example.org.');
    await person.type(within(sheet).getByRole('textbox', { name: 'Email verification code' }), CODE);
    await person.click(within(sheet).getByRole('button', { name: 'Finalize Commerce Enrollment' }));
    expect(await notice('✓ Quorvane Commerce Profile Enrolled with Quorvane Security!')).toBeTruthy();
    // One check per target, phone before email. The phone carries its prefix, as in the text that
    // named where the code went.
    expect(service.verified).toEqual(['+1 801 234', 'ada@example.org']);
    // Looks at the preferences themselves, so the test covers what was stored and not only what
    // the screen says.
    expect(me.memory.preferences.values.get('commerce_full_name')).toBe('Ada Obi');
    expect(me.memory.preferences.values.get('commerce_address_type')).toBe('OFFICE');
    await screen.findByTestId('market-list');
    expect(screen.queryByTestId('commerce-enrollment-gate')).toBeNull();
  });

  // Each row holds its name, the fault, the button of the step that meets the fault, and the
  // notice. The button is pressed to reach the fault and looked for again afterwards, which shows
  // that the sheet did not move on.
  it.each<[string, CodeFaults, string, RegExp]>([
    [
      'a code that cannot be sent',
      { send: 'down' },
      'Verify Phone via SMS OTP',
      /^Could not reach the verification service/,
    ],
    [
      'a check that cannot reach the service',
      { verify: 'down' },
      'Verify Phone & Send Email OTP',
      /^Could not reach the verification service/,
    ],
    // The service is reachable but refuses for a while: saying "check your connection" would be wrong.
    [
      'a service that sends no more codes for now',
      { send: 'limited' },
      'Verify Phone via SMS OTP',
      /^Too many codes were asked for\. Try again in 26 minutes\.$/,
    ],
    [
      'a target locked after too many wrong codes',
      { verify: 'locked' },
      'Verify Phone & Send Email OTP',
      /^Too many wrong codes\. Try again later\.$/,
    ],
  ])('says so in red and keeps the sheet on %s', async (_, fail, button, said) => {
    const me = await started();
    me.memory.http.handler = codeService(fail).handler;
    const person = userEvent.setup();
    const view = showMarket(me);
    await person.click(screen.getByRole('button', { name: 'I Agree — Enroll in Quorvane Commerce' }));
    const sheet = await fillDetails(person);
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone via SMS OTP' }));
    // With a sending fault the click above has already failed. The other rows got their code and
    // must enter it to reach the check that fails.
    if (!fail.send) {
      await person.type(await within(sheet).findByRole('textbox', { name: 'SMS verification code' }), CODE);
      await person.click(within(sheet).getByRole('button', { name: button }));
    }
    expect(await notice(said)).toBeTruthy();
    // Still finding this label means that the sheet is open and at the same step: a check that
    // passed would have led on to the email step.
    expect(within(sheet).getByRole('button', { name: button })).toBeTruthy();
    expect(me.app.isCommerceEnrolled).toBe(false);
    view.unmount();
  });

  it('keeps the last step when the enrolment cannot be stored, and finishes on a retry without a new code', async () => {
    const me = await started();
    const service = codeService();
    me.memory.http.handler = service.handler;
    const preferences = me.memory.preferences;
    // The working method has to be taken before it is replaced below; binding keeps it tied to its
    // preferences when it is put back.
    const setBool = preferences.setBool.bind(preferences);
    // Only this one method fails. Details written through other methods of the preferences can
    // still be stored, so the test also covers an enrolment that breaks off partway.
    preferences.setBool = async () => {
      throw new Error('disk full');
    };
    const person = userEvent.setup();
    showMarket(me);
    await person.click(screen.getByRole('button', { name: 'I Agree — Enroll in Quorvane Commerce' }));
    const sheet = await fillDetails(person);
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone via SMS OTP' }));
    await person.type(await within(sheet).findByRole('textbox', { name: 'SMS verification code' }), CODE);
    await person.click(within(sheet).getByRole('button', { name: 'Verify Phone & Send Email OTP' }));
    await person.type(await within(sheet).findByRole('textbox', { name: 'Email verification code' }), CODE);
    // Found once and clicked twice. The retry works only if the same button is still on the page
    // after the failure, so the step must not be rebuilt.
    const finalize = within(sheet).getByRole('button', { name: 'Finalize Commerce Enrollment' });
    await person.click(finalize);
    expect(await notice('Could not save your commerce enrollment. Please try again.')).toBeTruthy();
    // A failed write must leave the store as it was: counting the user as enrolled would take the
    // gate away although the enrolment was not saved.
    expect(me.app.isCommerceEnrolled).toBe(false);
    expect(screen.getByTestId('commerce-enrollment-gate')).toBeTruthy();

    preferences.setBool = setBool;
    await person.click(finalize);
    expect(await notice('✓ Quorvane Commerce Profile Enrolled with Quorvane Security!')).toBeTruthy();
    // Still two entries after two presses of the last button. A retry that checked the email code
    // again would have added a third.
    expect(service.verified).toEqual(['+1 801 234', 'ada@example.org']);
  });
});

describe('the market list', () => {
  it('opens the database only when its tab is first shown, and draws again only for what it shows', async () => {
    const me = await started(true);
    // Counts from here on, after the user has been started and enrolled, so only openings caused
    // by rendering and by changing tabs are seen.
    const open = vi.spyOn(me.memory.sqlite, 'open');
    // Replaced by the shell's own setter when it renders, which lets the test change tabs from
    // outside the component.
    let show: (index: number) => void = () => {};
    function Shell() {
      const [index, setIndex] = useState(0);
      show = setIndex;
      return (
        <TabPages index={index}>
          <p>chats</p>
          <MarketScreen appState={me.app} />
        </TabPages>
      );
    }
    renderScreen(() => <Shell />, { device: me });
    // Lets effects and promises already under way finish. Without it, the next check could pass
    // only because it ran too early.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    act(() => show(1));
    await screen.findByTestId('market-empty');
    expect(open).toHaveBeenCalledTimes(1);
    // Leaving and returning must not load again: the count of openings stays at 1.
    act(() => show(0));
    act(() => show(1));
    expect(open).toHaveBeenCalledTimes(1);

    const list = screen.getByTestId('market-list');
    const drawn = list.innerHTML;
    let delivered = 0;
    // The observer hands over its records later, in a callback, so `changes` adds those delivered
    // to those still queued. Taking the queue empties it, so records counted there do not turn up
    // again in the next count.
    const observer = new MutationObserver((records) => (delivered += records.length));
    const changes = () => delivered + observer.takeRecords().length;
    observer.observe(screen.getByTestId('market-screen'), {
      subtree: true,
      childList: true,
      attributes: true,
    });
    // A bare notice with nothing changed, then a real change to a chat that this screen does not
    // show. Neither may touch the page.
    await act(async () => me.app.notify());
    await act(async () => me.app.folderActions.toggleMuteChat('QV-OTHER1'));
    expect(changes()).toBe(0);
    // Covers what the observer is not asked to report: a text that changes in place is neither a
    // child nor an attribute change, but it would alter this string.
    expect(list.innerHTML).toBe(drawn);
    await act(async () => me.app.settingsActions.setTheme('light'));
    expect(screen.getByTestId('market-screen').firstElementChild?.getAttribute('data-theme')).toBe('light');
    // The counter-check: the theme is shown, so it must cause changes. It proves that the zero
    // above came from a quiet screen and not from an observer that sees nothing.
    expect(changes()).toBeGreaterThan(0);
    observer.disconnect();
  });

  it('publishes once on a double tap, and keeps the inputs when the write fails', async () => {
    const me = await started(true);
    const person = userEvent.setup();
    const view = showMarket(me);
    await screen.findByTestId('market-empty');
    // The database the screen itself uses, taken from the rendered services, so the spy below
    // meets the screen's own writes.
    const db = await view.services.consumerDb.database;

    await person.click(screen.getByRole('button', { name: 'Publish Your Storefront' }));
    let sheet = await screen.findByTestId('register-store-sheet');
    await person.click(within(sheet).getByRole('button', { name: 'Create & Publish Store' }));
    expect(await notice('Store Name is required.')).toBeTruthy();
    await person.type(within(sheet).getByRole('textbox', { name: 'Company / Store Name' }), 'Shop');
    // Only the next write fails; later calls go through to the real method. The same spy counts
    // them all.
    const run = vi.spyOn(db, 'run').mockRejectedValueOnce(new Error('SQLITE_FULL'));
    await person.click(within(sheet).getByRole('button', { name: 'Create & Publish Store' }));
    expect(await notice('Could not publish storefront')).toBeTruthy();
    expect(within(sheet).getByRole('textbox', { name: 'Company / Store Name' })).toHaveProperty(
      'value',
      'Shop',
    );

    // The name is still in place, so it need not be typed again. One failed write and one good one
    // make the 2 calls expected below; a second publication from the double click would make a
    // third.
    await person.dblClick(within(sheet).getByRole('button', { name: 'Create & Publish Store' }));
    expect(await notice('✓ Storefront published successfully on Quorvane Market!')).toBeTruthy();
    expect(run).toHaveBeenCalledTimes(2);
    expect(await screen.findAllByTestId('storefront-card')).toHaveLength(1);
    // Asks the table as well, since the list on the screen could hide a duplicate row.
    expect((await loadMarketMerchants(db)).map((merchant) => merchant.name)).toEqual(['Shop']);
    await person.click(screen.getByRole('button', { name: 'Register Storefront' }));
    // This is a newly opened sheet, so it must start empty: inputs are kept after a failure, not
    // after a success.
    sheet = await screen.findByTestId('register-store-sheet');
    expect(within(sheet).getByRole('textbox', { name: 'Company / Store Name' })).toHaveProperty('value', '');
  });

  it('lets only the load started last set the list', async () => {
    const me = await started(true);
    const person = userEvent.setup();
    const view = showMarket(me);
    await screen.findByTestId('market-empty');
    const db: SqliteDatabase = await view.services.consumerDb.database;
    // The next load's first read waits until the test lets it go: a slow load.
    let release: () => void = () => {};
    const query = db.query.bind(db);
    vi.spyOn(db, 'query').mockImplementationOnce(async (sql, params) => {
      // The rows are fetched before the wait, so the slow load comes back with what the table held
      // then: 'First' without 'Second'.
      const rows = await query(sql, params);
      await new Promise<void>((resolve) => (release = resolve));
      return rows;
    });
    await person.click(screen.getByRole('button', { name: 'Register Storefront' }));
    let sheet = await screen.findByTestId('register-store-sheet');
    await person.type(within(sheet).getByRole('textbox', { name: 'Company / Store Name' }), 'First');
    await person.click(within(sheet).getByRole('button', { name: 'Create & Publish Store' }));
    // Waits for the sheet to close and not for the list, which cannot be drawn while its load is
    // held.
    await waitFor(() => expect(screen.queryByTestId('register-store-sheet')).toBeNull());
    // A second publication starts a second load, which ends first and holds both storefronts.
    await act(() => me.clock.advance(1_000));
    await person.click(screen.getByRole('button', { name: 'Register Storefront' }));
    sheet = await screen.findByTestId('register-store-sheet');
    await person.type(within(sheet).getByRole('textbox', { name: 'Company / Store Name' }), 'Second');
    await person.click(within(sheet).getByRole('button', { name: 'Create & Publish Store' }));
    // The list draws only the cards near its window; it tells how many storefronts it holds.
    const listed = () => screen.getByTestId('market-list').parentElement?.getAttribute('data-storefronts');
    // Reaching 2 here shows that the second load has finished while the first is still waiting.
    await waitFor(() => expect(listed()).toBe('2'));
    // Lets the overtaken load go on; the empty step after it gives any late update time to arrive.
    // If that load could still set the list, its older rows would replace the newer ones.
    await act(async () => release());
    await act(async () => {});
    expect(listed()).toBe('2');
  });

  it('searches every storefront from the first keystroke, and keeps the search through a reload', async () => {
    const me = await started(true);
    const person = userEvent.setup();
    const view = showMarket(me);
    await screen.findByTestId('market-empty');
    const db: SqliteDatabase = await view.services.consumerDb.database;
    // The best-rated few, then one below them that only the whole list holds.
    for (let rank = 0; rank < FIRST_STOREFRONTS; rank++)
      await insertMarketMerchant(
        db,
        new MarketBusinessItem({ ...SUPPORT_MERCHANT, id: `m-${rank}`, name: `Shop ${rank}`, rating: 5 }),
        0,
      );
    await insertMarketMerchant(
      db,
      new MarketBusinessItem({ ...SUPPORT_MERCHANT, id: 'm-last', name: 'Zebra Works', rating: 1 }),
      0,
    );
    // The whole list of the next load is read only when the test lets it go.
    let release: (() => void) | null = null;
    // While true, each read of the whole list waits. It stays in force for later loads too, unlike
    // a mock that serves one call.
    let held = true;
    // Taken before the spy is set. Calling `db.query` from inside the mock would call the mock
    // again without end.
    const query = db.query.bind(db);
    vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      const rows = await query(sql, params);
      // Tells the read of the whole list from the others by its SQL and by its having no
      // parameters; the read of the first few goes through at once.
      if (held && sql.includes('json_group_array') && (params ?? []).length === 0)
        await new Promise<void>((resolve) => (release = resolve));
      return rows;
    });
    // Looked up at each use, because the list gives way to the spinner during a load and an
    // element kept from before would be out of the page.
    const list = () => screen.getByTestId('market-list').parentElement!;
    // Acts out a pull of 200 pixels downwards. The rows were written behind the screen's back, so
    // it learns of them only through such a reload.
    const pullToRefresh = () => {
      fireEvent.pointerDown(list(), { isPrimary: true, clientY: 0 });
      fireEvent.pointerMove(list(), { isPrimary: true, clientY: 200 });
      fireEvent.pointerUp(list());
    };
    pullToRefresh();
    expect(screen.getByRole('progressbar', { name: 'Loading storefronts' })).toBeTruthy();
    // The first few are drawn although the whole list is still held back, so the screen does not
    // wait for both reads.
    await waitFor(() => expect(list().getAttribute('data-storefronts')).toBe(String(FIRST_STOREFRONTS)));

    const search = () => screen.getByRole('searchbox', { name: 'Search the market' });
    // Matches nothing among the first few, all named 'Shop', and is typed in lower case to find
    // 'Zebra Works'.
    await person.type(search(), 'zebra');
    expect(screen.getByTestId('market-searching')).toBeTruthy();
    // No match in a part of the list is no answer yet, so the screen must say that it is searching
    // and not that nothing is there.
    expect(screen.queryByTestId('market-empty')).toBeNull();
    // Cleared before the waiting read is let go, so that the whole-list read of the second refresh
    // runs through.
    held = false;
    await act(async () => release?.());
    const [found] = await screen.findAllByTestId('storefront-card');
    expect(found!.getAttribute('aria-label')).toBe('Zebra Works');

    pullToRefresh();
    expect(screen.getByRole('progressbar', { name: 'Loading storefronts' })).toBeTruthy();
    // One card after the reload means that the search was applied to the new list as well, not
    // only left standing in its field.
    await waitFor(() => expect(screen.getAllByTestId('storefront-card')).toHaveLength(1));
    expect(search()).toHaveProperty('value', 'zebra');
  });
});
