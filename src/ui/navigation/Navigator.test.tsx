/*
 * Mounts a real Navigator, drives its route stack through the ref handle or through buttons inside
 * the layers, and reads the outcome from the DOM. A layer counts as usable when it lacks `inert`,
 * so most checks look up a piece of text, climb to its layer and read that layer's attributes.
 * Stack changes made from the tests are wrapped in `act`, so the layers are redrawn before the
 * next assertion. The promises returned by `push` and `replaceAll` are kept and awaited only after
 * the pop that settles them. The last test also watches the real `history` object, whose
 * traversals finish later, so it waits between steps.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import type { NavigatorApi } from './NavigatorApi';
import { useNavigator, useRoute } from './NavigatorContext';

/**
 * Climbs from the text to the nearest `data-layer` element, the node that carries `inert`,
 * `aria-hidden` and the z-index. `getByText` already throws when the text is absent or matches
 * twice, so each text on screen must be unique.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text).closest<HTMLElement>('[data-layer]');
  if (layer === null) throw new Error(`${text} is not in a layer`);
  return layer;
}

const isInert = (text: string) => layerOf(text).hasAttribute('inert');

/**
 * The count lives in component state, so a label that still reads `route 1` later proves the layer
 * was not remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * The ` (top)` suffix puts `route.isTop` into the label, so finding the button by its text also
 * checks what `useRoute` reports.
 */
function PopButton({ result }: { result: string }) {
  const route = useRoute();
  return (
    <button onClick={() => route.pop(result)}>{`pop with ${result}${route.isTop ? ' (top)' : ''}`}</button>
  );
}

function renderNavigator(home: ReactNode = 'home', overlay: ReactNode = null) {
  const ref = createRef<NavigatorApi>();
  const view = render(<Navigator home={home} overlay={overlay} navigatorRef={ref} />);
  // The ref is read on each call, because it is still null when this function is created and is
  // filled on mount.
  const navigator = () => {
    if (ref.current === null) throw new Error('navigator not mounted');
    return ref.current;
  };
  // Rendering the same component with the same ref keeps the Navigator mounted, and with it the
  // stack held in its state. Leaving out `nextOverlay` takes the overlay away.
  const rerender = (nextHome: ReactNode, nextOverlay: ReactNode = null) =>
    view.rerender(<Navigator home={nextHome} overlay={nextOverlay} navigatorRef={ref} />);
  return { navigator, rerender };
}

describe('Navigator stack', () => {
  it('resolves a push with the result of its pop, and with undefined when popped without one', async () => {
    const { navigator } = renderNavigator();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    // Two pushes fit in one `act` because the stack updates itself synchronously outside React:
    // the second push already sees the first route.
    act(() => {
      first = navigator().push(<p>first</p>);
      second = navigator().push(<p>second</p>);
    });
    expect(isInert('first')).toBe(true);
    expect(isInert('second')).toBe(false);
    expect(isInert('home')).toBe(true);

    // `pop` returns a boolean; `void` drops it so the `act` callback returns nothing.
    act(() => void navigator().pop('done'));
    await expect(second).resolves.toBe('done');
    expect(screen.queryByText('second')).toBeNull();
    expect(isInert('first')).toBe(false);

    act(() => void navigator().pop());
    await expect(first).resolves.toBeUndefined();
    // With no routes left, `pop` answers false and the home stays, now the top layer.
    expect(navigator().canPop()).toBe(false);
    expect(navigator().pop()).toBe(false);
    expect(isInert('home')).toBe(false);
  });

  // `Home` sits in the home layer and still gets the navigator, as the context wraps every layer.
  it('lets a route pop itself through useRoute and pushes through useNavigator', async () => {
    const user = userEvent.setup();
    let popped: Promise<string | undefined> | undefined;
    function Home() {
      const navigator = useNavigator();
      return (
        <button onClick={() => (popped = navigator.push<string>(<PopButton result="picked" />))}>open</button>
      );
    }
    renderNavigator(<Home />);
    await user.click(screen.getByText('open'));
    await user.click(screen.getByText('pop with picked (top)'));
    await expect(popped).resolves.toBe('picked');
    expect(screen.queryByText(/pop with/)).toBeNull();
  });

  // `route.pop` removes by the route's own id, whereas `navigator().pop` takes the highest route.
  // Here the lower id goes and `upper` stays on top.
  it('removes a covered route that pops itself, leaving the top one in place', async () => {
    const { navigator } = renderNavigator();
    let lower: Promise<unknown> | undefined;
    act(() => {
      lower = navigator().push(<PopButton result="lower" />);
      void navigator().push(<p>upper</p>);
    });
    // The covered route is inert, so only code (an async completion, say) can reach it: click it directly.
    act(() => screen.getByText('pop with lower').click());
    await expect(lower).resolves.toBe('lower');
    expect(screen.getByText('upper')).toBeDefined();
    expect(isInert('upper')).toBe(false);
  });

  it('replaceAll resolves every pushed route with undefined and leaves one route above the home', async () => {
    const { navigator } = renderNavigator();
    const pushed: Promise<unknown>[] = [];
    let replacement: Promise<unknown> | undefined;
    act(() => {
      pushed.push(navigator().push(<p>a</p>), navigator().push(<p>b</p>));
    });
    // `replaceAll` swaps the list first and then settles the removed routes, so both old promises
    // resolve undefined while the new one stays pending until `pop(7)`.
    act(() => {
      replacement = navigator().replaceAll(<p>shell</p>);
    });
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('home')).toBeDefined();
    expect(isInert('shell')).toBe(false);

    act(() => void navigator().pop(7));
    await expect(replacement).resolves.toBe(7);
    expect(navigator().canPop()).toBe(false);
  });

  it('keeps the pushed routes and their state when the home is swapped', async () => {
    const user = userEvent.setup();
    const { navigator, rerender } = renderNavigator(<p>welcome</p>);
    act(() => void navigator().push(<Counter label="route" />));
    // Moves the counter from 0 to 1 before the home changes. A remounted route would show `route
    // 0` again.
    await user.click(screen.getByText('route 0'));

    rerender(<p>shell</p>);
    expect(screen.queryByText('welcome')).toBeNull();
    expect(screen.getByText('shell')).toBeDefined();
    expect(screen.getByText('route 1')).toBeDefined();
    expect(isInert('route 1')).toBe(false);
    expect(navigator().canPop()).toBe(true);
  });
});

describe('Navigator overlay', () => {
  it('hides and disables everything under it except routes pushed above it', () => {
    const { navigator, rerender } = renderNavigator(<p>shell</p>);
    act(() => void navigator().push(<p>chat</p>));
    rerender(<p>shell</p>, <p>lock</p>);

    for (const text of ['shell', 'chat']) {
      expect(layerOf(text).getAttribute('aria-hidden')).toBe('true');
      expect(isInert(text)).toBe(true);
    }
    expect(isInert('lock')).toBe(false);

    // Push order is chat, incoming call, settings, but with the overlay shown the stacking order
    // is chat, settings, incoming call. Two routes lie under the overlay, so the z-indexes are
    // chat 1, settings 2, lock 3 and incoming call 4.
    act(() => void navigator().push(<p>incoming call</p>, { aboveOverlay: true }));
    act(() => void navigator().push(<p>settings</p>));
    const zIndex = (text: string) => Number(layerOf(text).style.zIndex);
    expect(zIndex('incoming call')).toBeGreaterThan(zIndex('lock'));
    expect(zIndex('settings')).toBeLessThan(zIndex('lock'));
    expect(isInert('incoming call')).toBe(false);
    expect(isInert('lock')).toBe(true);
    expect(isInert('settings')).toBe(true);

    // Without the overlay `aboveOverlay` has no effect and push order applies again, so settings,
    // pushed last, becomes the top layer.
    rerender(<p>shell</p>, null);
    expect(isInert('incoming call')).toBe(true);
    expect(isInert('settings')).toBe(false);
    expect(layerOf('chat').getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('settings').hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('Navigator back', () => {
  it('pops the top route on Escape, but never a route hidden under the overlay', async () => {
    const user = userEvent.setup();
    const { navigator, rerender } = renderNavigator(<p>shell</p>);
    act(() => {
      void navigator().push(<p>chat</p>);
      void navigator().push(<p>profile</p>);
    });
    await user.keyboard('{Escape}');
    expect(screen.queryByText('profile')).toBeNull();

    rerender(<p>shell</p>, <p>lock</p>);
    // The stack still holds chat, but `canGoBack` looks only for `aboveOverlay` routes while the
    // overlay is shown, so Escape finds nothing to pop.
    await user.keyboard('{Escape}');
    expect(screen.getByText('chat')).toBeDefined();

    act(() => void navigator().push(<p>call</p>, { aboveOverlay: true }));
    await user.keyboard('{Escape}');
    expect(screen.queryByText('call')).toBeNull();
    expect(screen.getByText('chat')).toBeDefined();
  });

  it('keeps one history entry while a route can be popped, and pops on the browser back', async () => {
    // `history.back()` returns before its `popstate` fires. The short wait lets the traversal and
    // the renders it causes finish inside `act`.
    const historySettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await historySettled(); // traversals still pending from earlier tests
    // These spies still call the real methods, so the history really moves while the calls are
    // counted.
    const pushState = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back');
    const { navigator } = renderNavigator();
    act(() => void navigator().push(<p>first</p>));
    act(() => void navigator().push(<p>second</p>));
    // The first push arms the guard; the second finds it armed and adds no entry.
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ quorvaneBackGuard: true });

    // Stands in for the user's back button, and counts as the first call on the `back` spy.
    act(() => history.back());
    await historySettled();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeDefined();
    // Back used up the guard entry and popped `second`; `first` can still be popped, so the entry
    // is pushed again.
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ quorvaneBackGuard: true });

    // Nothing left to pop: the guard entry goes, so the next back leaves the app as usual.
    act(() => void navigator().pop());
    await historySettled();
    // One call is the test's own, the other is the guard dropping its entry once no route is left.
    expect(back).toHaveBeenCalledTimes(2);
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(screen.getByText('home')).toBeDefined();
    vi.restoreAllMocks();
  });
});
