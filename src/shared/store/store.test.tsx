/*
 * Checks the store hooks and StoreSelector against ListStore, a small store that changes its list
 * in place and raises its version with every notice. Since the list stays the same array, a change
 * can be told only by the version, and the tests count redraws, compare array identities and count
 * reads to show that.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoreSelector } from './StoreSelector';
import { useStoreList } from './useStoreList';
import { useStoreVersion, type VersionedStore } from './useStoreVersion';

/** A store whose one list changes in place, as the app's store changes its chats. */
class ListStore implements VersionedStore {
  version = 0;
  readonly items: string[] = [];
  readonly listeners = new Set<() => void>();

  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  push(item: string) {
    this.items.push(item);
    this.notify();
  }
  /**
   * The version goes up before the listeners run, so a listener that reads it sees the new number.
   */
  notify() {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Hands out the live array itself, not a copy.
 */
const itemsOf = (store: ListStore) => store.items;

describe('useStoreVersion', () => {
  it('redraws at every change notice while shown, and lets go of the store when closed', () => {
    const store = new ListStore();
    const seen: number[] = [];
    function Probe() {
      seen.push(useStoreVersion(store));
      return null;
    }
    const view = render(<Probe />);
    // Each notice has its own act, so the redraw for one is finished before the next is sent.
    act(() => store.notify());
    act(() => store.notify());
    expect(seen).toEqual([0, 1, 2]);
    view.unmount();
    expect(store.listeners.size).toBe(0);
  });
});

describe('useStoreList', () => {
  it('gives an array of its own per change notice and the same one between notices', () => {
    const store = new ListStore();
    const lists: (readonly string[])[] = [];
    function Probe({ label }: { label: string }) {
      lists.push(useStoreList(store, itemsOf));
      return <p>{label}</p>;
    }
    const view = render(<Probe label="a" />);
    // A new label redraws the view without a change notice.
    view.rerender(<Probe label="b" />);
    act(() => store.push('first'));
    act(() => store.push('second'));

    // The third list still holds only 'first' after the second push, so it cannot be the store's
    // live array.
    expect(lists.map((list) => [...list])).toEqual([[], [], ['first'], ['first', 'second']]);
    expect(lists[1]).toBe(lists[0]);
    expect(lists[2]).not.toBe(lists[1]);
    expect(lists[3]).not.toBe(store.items);
  });
});

describe('StoreSelector', () => {
  // Here again holds the arguments of the second select, and reads is the total number of reads
  // after both calls.
  it.each<{ case: string; change: (store: ListStore) => void; again: [string, number]; reads: number }>([
    { case: 'the same notice and arguments', change: () => {}, again: ['a', 1], reads: 1 },
    { case: 'a new change notice', change: (store) => store.notify(), again: ['a', 1], reads: 2 },
    { case: 'another first argument', change: () => {}, again: ['b', 1], reads: 2 },
    { case: 'another second argument', change: () => {}, again: ['a', 2], reads: 2 },
  ])('reads the store again only for $case', ({ change, again, reads }) => {
    const store = new ListStore();
    let count = 0;
    // Every read builds a new object, so getting the same object back proves that the remembered
    // answer was used.
    const selector = new StoreSelector((_: ListStore, text: string, n: number) => ({
      text,
      n,
      read: ++count,
    }));
    const first = selector.select(store, 'a', 1);
    change(store);
    const second = selector.select(store, ...again);
    expect(count).toBe(reads);
    expect(second === first).toBe(reads === 1);
  });

  it('reads again for another store at the same version', () => {
    const selector = new StoreSelector((store: ListStore) => store.items);
    const one = new ListStore();
    const other = new ListStore();
    // Pushing straight into items sends no notice, so both stores stay at version 0 and only their
    // identity differs.
    other.items.push('x');
    expect(selector.select(one)).toBe(one.items);
    expect(selector.select(other)).toBe(other.items);
  });
});
