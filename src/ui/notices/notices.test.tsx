/*
 * Drives the notice provider from outside React and reads the result from its status region.
 * `Capture` copies the context value into `notices`, and a fake clock lets durations pass without
 * waiting; both are renewed before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { NoticeProvider } from './NoticeProvider';
import { useNotices, type Notices } from './NoticeContext';

let notices: Notices;
let clock: FakeClock;
function Capture() {
  const current = useNotices();
  useEffect(() => {
    notices = current;
  }, [current]);
  return null;
}

const region = () => screen.getByRole('status');

describe('bottom notices', () => {
  beforeEach(() => {
    clock = new FakeClock();
    render(
      <NoticeProvider clock={clock}>
        <Capture />
      </NoticeProvider>,
    );
  });

  it('shows one notice at a time in a polite live region and removes it after 3 s', async () => {
    expect(region().getAttribute('aria-live')).toBe('polite');
    act(() => notices.showNotice('Copied'));
    expect(region().textContent).toBe('Copied');
    // One millisecond short of the default 3000 ms, so the notice must still be there; the next
    // step completes it.
    await act(() => clock.advance(2999));
    expect(region().textContent).toBe('Copied');
    await act(() => clock.advance(1));
    expect(region().textContent).toBe('');
  });

  it('replaces the current notice, which then runs its own duration', async () => {
    act(() => notices.showNotice('First', { durationMs: 1000 }));
    await act(() => clock.advance(800));
    act(() => notices.showNotice('Second', { durationMs: 1000 }));
    expect(region().textContent).toBe('Second');
    // Now 1300 ms after the first notice and 500 ms after the second: the first one's timer, due
    // at 1000 ms, must not remove its successor, which is due at 1800 ms.
    await act(() => clock.advance(500));
    expect(region().textContent).toBe('Second');
    await act(() => clock.advance(500));
    expect(region().textContent).toBe('');
  });

  it('paints a given colour as the background, and hides on request', () => {
    // Alpha comes first: ff, then red 10 = 16, green b9 = 185 and blue 81 = 129.
    act(() => notices.showNotice('Saved', { color: 0xff10b981 }));
    expect((region().firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(16, 185, 129)');
    act(() => notices.hideNotice());
    expect(region().textContent).toBe('');
  });
});
