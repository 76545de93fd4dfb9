/*
 * Drives sheets and dialogs through the real toolkit root and navigator, so stacking, back
 * handling, focus and inertness are checked together. `renderApp` mounts the tree and returns ways
 * to push routes and swap the overlay; `openSheet` builds on it, opening a sheet by a click and
 * collecting what its promise resolves to. Closing a modal resolves that promise, but the callback
 * runs a microtask later, so the tests flush before they read the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/AppTheme';
import { FakeClock } from '../../platform/memory/FakeClock';
import { AlertDialog } from '../dialogs/AlertDialog';
import { useDialogs } from '../dialogs/useDialogs';
import { Navigator } from '../navigation/Navigator';
import type { NavigatorApi } from '../navigation/NavigatorApi';
import { useNavigator } from '../navigation/NavigatorContext';
import { useSheets, type SheetOptions } from '../sheets/useSheets';
import { ToolkitRoot } from '../ToolkitRoot';

/**
 * The tree is built by a function so that `setOverlay` rerenders the same structure with only the
 * overlay changed. Mounting afresh would create a new modal stack and lose the sheet that is open.
 */
function renderApp(home: ReactNode, overlay: ReactNode = null) {
  const ref = createRef<NavigatorApi>();
  const tree = (currentOverlay: ReactNode) => (
    <ToolkitRoot
      lightTheme={AppTheme.lightTheme}
      darkTheme={AppTheme.darkTheme}
      themeMode="dark"
      textScale={1}
      clock={new FakeClock()}
    >
      <Navigator home={home} overlay={currentOverlay} navigatorRef={ref} />
    </ToolkitRoot>
  );
  const view = render(tree(overlay));
  return {
    navigator: () => ref.current as NavigatorApi,
    setOverlay: (next: ReactNode) => view.rerender(tree(next)),
  };
}

/** A screen with a button that opens a sheet; the sheet offers "choose" (closes with 'chosen'). */
function SheetOpener({ options, onResult }: { options?: SheetOptions; onResult: (r: unknown) => void }) {
  // The promise from `showModalBottomSheet` settles once, when the sheet closes, and hands its
  // result to `onResult`. The button and the input give the sheet exactly two tab stops, which the
  // focus test counts on.
  const sheets = useSheets();
  const open = () =>
    void sheets
      .showModalBottomSheet<string>(
        (close) => (
          <div>
            <p>sheet body</p>
            <button onClick={() => close('chosen')}>choose</button>
            <input aria-label="note" />
          </div>
        ),
        options,
      )
      .then(onResult);
  return <button onClick={open}>open sheet</button>;
}

async function openSheet(options?: SheetOptions) {
  const user = userEvent.setup();
  const results: unknown[] = [];
  const app = renderApp(<SheetOpener options={options} onResult={(result) => results.push(result)} />);
  await user.click(screen.getByText('open sheet'));
  expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
  // Awaiting a resolved promise inside `act` lets the pending `onResult` callback run and React
  // apply its updates.
  const settled = () => act(() => Promise.resolve());
  return { user, results, settled, ...app };
}

describe('modal bottom sheet', () => {
  // Each row gives a way to close, the action that does it and the result expected. `[undefined]`
  // is not the same as `[]`: the first says the promise resolved without a value, the second that
  // it never resolved.
  it.each([
    [
      'its own close',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) => {
        await user.click(screen.getByText('choose'));
      },
      'chosen',
    ],
    [
      'the backdrop',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) => {
        await user.click(screen.getByTestId('sheet-backdrop'));
      },
      undefined,
    ],
    [
      'Escape',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) => {
        await user.keyboard('{Escape}');
      },
      undefined,
    ],
    [
      'dragging the handle down',
      async () => {
        const handle = screen.getByTestId('sheet-drag-handle');
        // The three events share one pointer id so they read as a single gesture, 200 px
        // downwards.
        fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: 100 });
        fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 });
        fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 });
      },
      undefined,
    ],
  ])('closes by %s and resolves with its result', async (_, act_, expected) => {
    const sheet = await openSheet();
    await act_(sheet);
    await sheet.settled();
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(sheet.results).toEqual([expected]);
  });

  // All three attempts must leave the promise pending, hence the empty results. The sheet's own
  // `close` does not look at `dismissible`, so "choose" still works at the end.
  it('stays open on the backdrop, Escape and dragging when not dismissible', async () => {
    const { user, results, settled } = await openSheet({ dismissible: false });
    await user.click(screen.getByTestId('sheet-backdrop'));
    await user.keyboard('{Escape}');
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: 100 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400 });
    await settled();
    expect(screen.getByText('sheet body')).toBeDefined();
    expect(results).toEqual([]);
    await user.click(screen.getByText('choose'));
    await settled();
    expect(results).toEqual(['chosen']);
  });

  it('closes the sheet, not the route beneath it, on Escape', async () => {
    const { user, navigator, results, settled } = await openSheet();
    act(() => void navigator().push(<p>route</p>));
    // The sheet belongs to the home: a route pushed over the home hides it until the route goes.
    expect(screen.queryByRole('dialog')).toBeNull();
    // With its owner layer covered the sheet is not shown, so the modal stack reports nothing to
    // go back from and this Escape pops the route. The next one finds the sheet on top again and
    // closes it without a result.
    await user.keyboard('{Escape}');
    expect(screen.queryByText('route')).toBeNull();
    expect(screen.getByRole('dialog')).toBeDefined();
    await user.keyboard('{Escape}');
    await settled();
    expect(results).toEqual([undefined]);
  });

  it('hides a sheet of the shell under the app lock and shows it again after unlocking', async () => {
    const { setOverlay } = await openSheet();
    setOverlay(<p>lock</p>);
    // The sheet stays mounted in a `hidden` frame, which role queries skip by default; a text
    // query would still find its body.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The content around the navigator is inert only while a modal is shown. A hidden sheet must
    // not count, or the lock could not be operated.
    expect(screen.getByText('lock').closest('[inert]')).toBeNull();
    setOverlay(null);
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it('keeps focus inside the sheet and gives it back to the opener when closed', async () => {
    const { user, settled } = await openSheet();
    // The panel itself takes the focus on opening, so the first Tab reaches "choose". From there
    // Tab wraps from the last stop to the first, and Shift+Tab wraps back.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByText('choose'));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('note'));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByText('choose'));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByLabelText('note'));
    await user.keyboard('{Escape}');
    await settled();
    expect(document.activeElement).toBe(screen.getByText('open sheet'));
  });

  it('makes everything beneath an open sheet inert', async () => {
    await openSheet();
    // `inert` sits on an ancestor, not on the button, so the check climbs the tree. The dialog is
    // rendered beside that inert content, not inside it.
    expect(screen.getByText('open sheet').closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('dialog').closest('[inert]')).toBeNull();
  });
});

describe('dialogs', () => {
  // The sheet's content takes no `close`, so the sheet stays open beneath the dialog it launches.
  // Both hooks and the navigator are read in the home component and reach the sheet's buttons by
  // closure.
  function ConfirmFromSheet({ onResult }: { onResult: (r: unknown) => void }) {
    const sheets = useSheets();
    const dialogs = useDialogs();
    const navigator = useNavigator();
    const confirm = () =>
      void dialogs
        .showDialog<boolean>((close) => (
          <AlertDialog
            title="Delete chat?"
            content="This cannot be undone."
            actions={
              <>
                <button onClick={() => close(false)}>Cancel</button>
                <button onClick={() => close(true)}>Delete</button>
              </>
            }
          />
        ))
        .then(onResult);
    const open = () =>
      void sheets.showModalBottomSheet(() => (
        <>
          <button onClick={confirm}>delete…</button>
          <button onClick={() => void navigator.push(<p>details</p>)}>details</button>
        </>
      ));
    return <button onClick={open}>menu</button>;
  }

  it('shows a dialog above the sheet it was opened from and resolves with the chosen action', async () => {
    const user = userEvent.setup();
    const results: unknown[] = [];
    renderApp(<ConfirmFromSheet onResult={(result) => results.push(result)} />);
    await user.click(screen.getByText('menu'));
    await user.click(screen.getByText('delete…'));

    // Two modals are open here, so the dialog is looked up by its title, which also proves that
    // the heading labels the panel.
    const dialog = screen.getByRole('dialog', { name: 'Delete chat?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByText('delete…').closest('[inert]')).not.toBeNull();
    await user.click(screen.getByText('Delete'));
    await act(() => Promise.resolve());
    expect(results).toEqual([true]);
    expect(screen.queryByRole('dialog', { name: 'Delete chat?' })).toBeNull();
    // Once the dialog leaves the stack the sheet is the top modal again, and its frame drops
    // `inert`.
    expect(screen.getByText('delete…').closest('[inert]')).toBeNull();
  });

  it('resolves undefined on the backdrop, and lets a sheet reach the navigator', async () => {
    const user = userEvent.setup();
    const results: unknown[] = [];
    renderApp(<ConfirmFromSheet onResult={(result) => results.push(result)} />);
    await user.click(screen.getByText('menu'));
    await user.click(screen.getByText('delete…'));
    await user.click(screen.getByTestId('dialog-backdrop'));
    await act(() => Promise.resolve());
    // Dismissing passes no value, which keeps it distinct from "Cancel", whose result is `false`.
    expect(results).toEqual([undefined]);

    await user.click(screen.getByText('details'));
    // The covered sheet is still mounted, so its "details" button matches the text as well; the
    // selector picks out the pushed route's paragraph.
    expect(screen.getByText('details', { selector: 'p' })).toBeDefined();
  });
});
