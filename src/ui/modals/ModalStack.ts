import type { ReactNode } from 'react';
import { ChangeEmitter } from '../ChangeEmitter';
import type { BackHandler } from '../navigation/BackDispatcher';

export interface ModalPresentation {
  /** Its owner layer is the navigator's top layer (else it waits, mounted but hidden). */
  readonly shown: boolean;
  /** Shown, and no shown modal is above it. */
  readonly isTop: boolean;
  /** Back, Escape, the backdrop and dragging may close it now (see `ModalStack.hold`). */
  readonly dismissible: boolean;
  readonly close: (result?: unknown) => void;
}

export interface ModalEntry {
  readonly id: number;
  /** The navigator layer it was opened from; null: shown whatever layer is on top. */
  readonly owner: string | null;
  /** Back, Escape, the backdrop and dragging may close it; else only its own `close`. */
  readonly dismissible: boolean;
  /** Its content holds it open for now: nothing but its own `close` closes it, dismissible or not. */
  readonly held: boolean;
  readonly close: (result?: unknown) => void;
  readonly present: (presentation: ModalPresentation) => ReactNode;
}

/** Whether back, Escape, the backdrop and dragging may close the entry now. */
export const isDismissible = (entry: ModalEntry): boolean => entry.dismissible && !entry.held;

/** The entries shown while `topLayer` is the navigator's top layer. */
export function shownEntries(entries: readonly ModalEntry[], topLayer: string | null): readonly ModalEntry[] {
  return entries.filter((entry) => entry.owner === null || entry.owner === topLayer);
}

/**
 * The open sheets and dialogs, bottom to top, in one stack so a dialog opened from a sheet shows above it.
 * A modal belongs to the navigator layer it was opened from and shows only while that layer is on top, as
 * if it were a route right above it: a screen pushed over it, or the app lock, hides it until they go.
 */
export class ModalStack implements BackHandler {
  private entries: readonly ModalEntry[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly changes = new ChangeEmitter();
  private topLayer: string | null = null;
  private nextId = 1;

  readonly subscribe = this.changes.subscribe;

  readonly getEntries = (): readonly ModalEntry[] => this.entries;

  show<T>(
    owner: string | null,
    dismissible: boolean,
    present: ModalEntry['present'],
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const closed = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
    });
    const close = (result?: unknown) => this.close(id, result);
    this.update([...this.entries, { id, owner, dismissible, held: false, close, present }]);
    return closed;
  }

  /** Holds the modal open (while its content works on something that must not be cut off), or lets go. */
  hold(id: number, held: boolean): void {
    if (!this.entries.some((entry) => entry.id === id && entry.held !== held)) return;
    this.update(this.entries.map((entry) => (entry.id === id ? { ...entry, held } : entry)));
  }

  /** Closing one that is already closed does nothing. */
  close(id: number, result?: unknown): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.update(this.entries.filter((entry) => entry.id !== id));
    this.resolvers.get(id)?.(result);
    this.resolvers.delete(id);
  }

  setTopLayer(topLayer: string | null): void {
    if (this.topLayer === topLayer) return;
    this.topLayer = topLayer;
    this.changes.emit();
  }

  /** A shown modal takes every back action, even one that it may not be dismissed by. */
  canGoBack(): boolean {
    return shownEntries(this.entries, this.topLayer).length > 0;
  }

  goBack(): void {
    const top = shownEntries(this.entries, this.topLayer).at(-1);
    if (top && isDismissible(top)) top.close();
  }

  private update(entries: readonly ModalEntry[]): void {
    this.entries = entries;
    this.changes.emit();
  }
}
