import { createContext } from 'react';
import { ChangeEmitter } from '../ChangeEmitter';

/** Something that can consume a back action (Escape, the browser's or the device's back). */
export interface BackHandler {
  canGoBack(): boolean;
  goBack(): void;
}

/** Higher goes first. */
export const BACK_PRIORITY = { navigator: 0, route: 5, modals: 10, popups: 20 } as const;

interface Registration {
  readonly priority: number;
  readonly handler: BackHandler;
}

/** Routes a back action to the highest-priority handler that can take it (the top modal, else the top route). */
export class BackDispatcher {
  private registrations: readonly Registration[] = [];
  private readonly changes = new ChangeEmitter();
  readonly subscribe = this.changes.subscribe;

  register(priority: number, handler: BackHandler): () => void {
    const registration = { priority, handler };
    this.registrations = [...this.registrations, registration].sort((a, b) => b.priority - a.priority);
    this.changed();
    return () => {
      this.registrations = this.registrations.filter((entry) => entry !== registration);
      this.changed();
    };
  }

  canGoBack(): boolean {
    return this.registrations.some(({ handler }) => handler.canGoBack());
  }

  /** False when no handler could take the back action. */
  goBack(): boolean {
    const taker = this.registrations.find(({ handler }) => handler.canGoBack());
    taker?.handler.goBack();
    return taker !== undefined;
  }

  /** Handlers call this whenever what `canGoBack` answers may have changed. */
  changed(): void {
    this.changes.emit();
  }
}

export const BackDispatcherContext = createContext(new BackDispatcher());
