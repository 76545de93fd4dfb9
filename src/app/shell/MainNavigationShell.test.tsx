/*
 * Renders the navigation shell over a device with two contacts and checks the tab bar against the
 * pages behind it. All pages stay mounted and only their hidden flag changes, so the tests read
 * both the bar's current item and the whole row of pages. Haptic cues are recorded by the render
 * helper and compared as lists, which shows how many cues a tap gives as well as which.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { contact, deviceWith } from '../../test-support/chatListFixtures';
import { renderScreen } from '../../test-support/renderScreen';
import { createScreenShakeKey } from '../../shared/widgets';
import { MainNavigationShell } from './MainNavigationShell';

const ANN = 'QV-ANNAAA';
const BOB = 'QV-BOBBBB';

/**
 * Returns the device beside the view, so a test can deliver frames or change settings on the same
 * store that the shell renders.
 */
async function showShell() {
  const me = await deviceWith({ contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob')] });
  const shakeKey = createScreenShakeKey();
  const view = renderScreen(() => <MainNavigationShell appState={me.app} shakeKey={shakeKey} />, {
    device: me,
    recordPushes: true,
  });
  return { me, ...view, user: userEvent.setup() };
}

const bar = () => screen.getByRole('navigation', { name: 'Main' });
/**
 * Looked up inside the bar, because a page may have a button or heading with the same word.
 */
const tab = (label: string) => within(bar()).getByRole('button', { name: label });
/**
 * Throws unless exactly one item is marked as current, so each use also checks that the selection
 * is unique.
 */
const currentTab = () => within(bar()).getByRole('button', { current: 'page' }).textContent;
/** The six tab pages in order (inside the shell's main landmark), each with whether it is shown. */
const pages = () =>
  [...within(screen.getByTestId('main-navigation-shell')).getByRole('main').firstElementChild!.children].map(
    (page) => ({
      shown: !(page as HTMLElement).hidden,
      name:
        page
          .querySelector(
            '[data-testid="coming-soon-panel"], [data-testid="channels-screen"], [data-testid="market-screen"]',
          )
          ?.getAttribute('aria-label') ??
        (page.querySelector('[data-testid="chats-list-screen"]') ? 'Chats list' : null) ??
        (page.querySelector('[data-testid="updates-screen"]') ? 'Updates' : null) ??
        (page.querySelector('[data-testid="groups-screen"]') ? 'Circles' : null) ??
        (page.querySelector('[data-testid="settings-screen"]') ? 'Settings' : null),
    }),
  );

describe('MainNavigationShell', () => {
  it('creates all six tabs at once, in their order, and shows Chats first', async () => {
    await showShell();
    // The bar's labels and the pages' names are separate lists joined only by position: 'Profile'
    // is the sixth item and opens the page named 'Settings'.
    expect(
      within(bar())
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['Chats', 'Market', 'Updates', 'Circles', 'Channels', 'Profile']);
    expect(currentTab()).toBe('Chats');
    expect(pages()).toEqual([
      { shown: true, name: 'Chats list' },
      { shown: false, name: 'Quorvane Market' },
      { shown: false, name: 'Updates' },
      { shown: false, name: 'Circles' },
      { shown: false, name: 'Broadcast Channels' },
      { shown: false, name: 'Settings' },
    ]);
  });

  it('keeps the chats list state while another tab is shown, and its data current', async () => {
    const { me, user, haptics } = await showShell();
    // Going to Favourites and back to All leaves a filter chosen by hand, and 'bo' a half-typed
    // search. Both live in the list's own state and would be lost if the page were unmounted.
    await user.click(screen.getByRole('button', { name: 'Favourites' }));
    await user.click(screen.getByRole('button', { name: 'All' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.keyboard('bo');
    // Emptied in place, since the helper keeps recording into this same array. What follows then
    // counts the tab tap alone.
    haptics.length = 0;

    await user.click(tab('Market'));
    expect(currentTab()).toBe('Market');
    expect(pages().map((page) => page.shown)).toEqual([false, true, false, false, false, false]);
    expect(haptics).toEqual(['selection']);
    // The request arrives while Chats is hidden. Seeing Cat's card afterwards shows that a hidden
    // page still follows the store.
    await act(() =>
      me.deliver('QV-CATCCC', {
        action: 'INVITATION_REQUEST',
        senderPIN: 'QV-CATCCC',
        senderDisplayName: 'Cat',
      }),
    );

    await user.click(tab('Chats'));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Search chats' }).value).toBe('bo');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('article', { name: 'Connection request from Cat' })).toBeTruthy();
  });

  it('shows Profile for "Settings & Privacy" with the cue of a tab tap, and taps on the selected tab change nothing', async () => {
    const { user, haptics } = await showShell();
    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Settings & Privacy' }));
    expect(currentTab()).toBe('Profile');
    // Index 5 is the last of the six pages, the one the Profile item stands for.
    expect(pages()[5]).toEqual({ shown: true, name: 'Settings' });
    expect(haptics).toEqual(['selection']);

    await user.click(tab('Profile'));
    expect(currentTab()).toBe('Profile');
    // Tapping the selected tab still gives its cue, so the list grows from one entry to two while
    // the page stays the same.
    expect(haptics).toEqual(['selection', 'selection']);
  });

  it('recolours the bar with the theme and keeps the selected tab', async () => {
    const { me, user } = await showShell();
    await user.click(tab('Channels'));
    // The device starts with the dark theme, so switching to light is a real change.
    expect(bar().getAttribute('data-dark')).toBe('true');
    act(() => me.app.settingsActions.setTheme('light'));
    expect(bar().getAttribute('data-dark')).toBe('false');
    expect(currentTab()).toBe('Channels');
  });
});
