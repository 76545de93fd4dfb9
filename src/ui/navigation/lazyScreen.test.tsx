/*
 * Checks what a component made by `lazyScreen` draws before, during and after its import, with the
 * test settling each import by hand. It also pins what `screenBehind` answers before and after
 * arrival.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, screenBehind } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module whose arrival the test decides: `arrive` hands it over, `fail` refuses it. */
function heldModule() {
  // Grows by one for each import started, so its length shows whether a mount fetched again.
  const imports: Array<{ arrive(): void; fail(): void }> = [];
  const importModule = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
      imports.push({ arrive: () => resolve({ Greeting }), fail: () => reject(new Error('offline')) }),
    );
  return { imports, importModule };
}

describe('lazyScreen', () => {
  it('shows the bare background until the code arrives, then the screen with its props, at once from then on', async () => {
    const { imports, importModule } = heldModule();
    const LazyGreeting = lazyScreen(importModule, 'Greeting');
    // Until the code arrives there is no screen to name, so the lazy component itself is the
    // answer.
    expect(screenBehind(LazyGreeting)).toBe(LazyGreeting);

    const first = render(<LazyGreeting name="Ada" />);
    expect(screen.getByTestId('screen-arriving')).toBeTruthy();
    // The async `act` waits for the promise callbacks and the render they trigger.
    await act(async () => imports[0]!.arrive());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-arriving')).toBeNull();
    first.unmount();

    // A fresh mount draws the greeting with no wait in between, and the import count stays at one.
    render(<LazyGreeting name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(imports).toHaveLength(1);
    expect(screenBehind(LazyGreeting)).toBe(Greeting);
  });

  it('fetches again the next time it is drawn after a failed fetch', async () => {
    const { imports, importModule } = heldModule();
    const LazyGreeting = lazyScreen(importModule, 'Greeting');
    const first = render(<LazyGreeting name="Ada" />);
    await act(async () => imports[0]!.fail());
    // A failed fetch leaves the placeholder up instead of throwing into the render.
    expect(screen.getByTestId('screen-arriving')).toBeTruthy();
    first.unmount();

    // The retry comes with this new mount, which starts the second import.
    render(<LazyGreeting name="Ada" />);
    expect(imports).toHaveLength(2);
    await act(async () => imports[1]!.arrive());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('leaves other components as they are', () => {
    expect(screenBehind(Greeting)).toBe(Greeting);
    // Plain tag names pass through as well as components.
    expect(screenBehind('div')).toBe('div');
  });
});
