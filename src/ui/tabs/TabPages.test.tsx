/*
 * Checks the tab pages in two ways: clicks through a small stateful harness show that hidden pages
 * keep their counts, and raw pointer events show which movements reach `onSwipe`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabPages } from './TabPages';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button onClick={() => setIndex(0)}>tab chats</button>
      <button onClick={() => setIndex(1)}>tab calls</button>
      <TabPages index={index}>
        <Counter label="chats" />
        {null}
        <Counter label="calls" />
      </TabPages>
    </>
  );
}

/**
 * The button's parent is the wrapper div that carries `hidden` and `inert`. The text includes the
 * count, so finding "chats 2" also proves the state was kept: `getByText` throws when nothing
 * matches.
 */
const pageOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('TabPages', () => {
  it('creates every page at once and keeps the state of inactive ones', async () => {
    const user = userEvent.setup();
    render(<Tabs />);
    // Every page exists from the start, the inactive ones hidden and inert.
    expect(pageOf('calls 0').hidden).toBe(true);
    expect(pageOf('calls 0').hasAttribute('inert')).toBe(true);

    await user.click(screen.getByText('chats 0'));
    await user.click(screen.getByText('chats 1'));
    await user.click(screen.getByText('tab calls'));
    // An empty child still takes its position: index 1 is the empty page.
    expect(pageOf('chats 2').hidden).toBe(true);
    expect(pageOf('calls 0').hidden).toBe(true);

    await user.click(screen.getByText('tab chats'));
    expect(pageOf('chats 2').hidden).toBe(false);
    expect(pageOf('chats 2').hasAttribute('inert')).toBe(false);
  });

  // The first row goes 100 px left and 10 down: 100 is at least 60 and more than 2 × 10, giving
  // +1. The third covers only 50 px across; the fourth has 100 across but 60 down, and 100 is not
  // more than 120.
  it.each([
    // from → to, in px: a swipe left goes on (+1), right goes back (-1); short or steep moves are scrolls
    [[300, 100], [200, 110], [1]],
    [[100, 100], [180, 100], [-1]],
    [[300, 100], [250, 100], []],
    [[300, 100], [200, 160], []],
  ])('reads a pointer moving from %j to %j as the swipes %j', (from, to, swipes) => {
    const onSwipe = vi.fn();
    render(
      <TabPages index={0} onSwipe={onSwipe}>
        <p>page</p>
      </TabPages>,
    );
    // Two steps up from the paragraph: its page's wrapper, then the container that holds the
    // pointer handlers.
    const pages = screen.getByText('page').parentElement!.parentElement!;
    fireEvent.pointerDown(pages, { pointerId: 1, isPrimary: true, clientX: from[0], clientY: from[1] });
    fireEvent.pointerUp(pages, { pointerId: 1, isPrimary: true, clientX: to[0], clientY: to[1] });
    expect(onSwipe.mock.calls.map(([step]) => step)).toEqual(swipes);
  });
});
