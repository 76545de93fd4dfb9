/*
 * Drives WebAppLifecycle with synthetic window and document events and compares the exact list of
 * states its observers hear. A module variable stands behind document.visibilityState, and
 * setVisibility changes it and fires the event, so a test can play out the overlapping signals of
 * a real page. Each test ends its observers, which takes the listeners off the shared window and
 * document again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../ports';
import { WebAppLifecycle } from './WebAppLifecycle';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  // Set before the event goes out, because the handler reads document.visibilityState during the
  // dispatch.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function observe(lifecycle: WebAppLifecycle): { states: LifecycleState[]; stop: () => void } {
  const states: LifecycleState[] = [];
  const stop = lifecycle.observe((state) => states.push(state));
  return { states, stop };
}

vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

afterEach(() => {
  visibility = 'visible';
});

describe('WebAppLifecycle', () => {
  it('reports blur as inactive, hidden as paused, and coming back as one resume', () => {
    const { states, stop } = observe(new WebAppLifecycle());
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    stop();
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('reports a page being closed or reloaded as paused, once with the hiding before it', () => {
    const { states, stop } = observe(new WebAppLifecycle());
    // The page still counts as visible here, so pagehide alone has to give paused; the two signals
    // after it repeat that state and are dropped.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    stop();
    expect(states).toEqual(['paused']);
  });

  it('reports a state only when it changes', () => {
    const { states, stop } = observe(new WebAppLifecycle());
    window.dispatchEvent(new Event('focus')); // already resumed
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('focus'));
    stop();
    expect(states).toEqual(['inactive', 'resumed']);
  });

  it('starts from the page as it is: a hidden page going hidden again says nothing', () => {
    // Set before observe(), which reads the starting state as it attaches: paused here, so only
    // the later change to visible is news.
    visibility = 'hidden';
    const { states, stop } = observe(new WebAppLifecycle());
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    expect(states).toEqual(['resumed']);
  });

  it('tells every observer, and none after it stopped observing', () => {
    const lifecycle = new WebAppLifecycle();
    const first = observe(lifecycle);
    const second = observe(lifecycle);
    window.dispatchEvent(new Event('blur'));
    // The second observer keeps the shared event listeners attached; they come off when the last
    // one stops.
    first.stop();
    window.dispatchEvent(new Event('focus'));
    second.stop();
    window.dispatchEvent(new Event('blur'));
    expect(first.states).toEqual(['inactive']);
    expect(second.states).toEqual(['inactive', 'resumed']);
  });
});
