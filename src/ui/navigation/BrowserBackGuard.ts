import type { BackDispatcher } from './BackDispatcher';

/**
 * Makes the browser's back (and Android's, which a Capacitor web view turns into history.back) reach the
 * dispatcher. While something can go back, one extra history entry (same URL) sits on top; pressing back
 * leaves it, which fires popstate: the dispatcher goes back and the entry is put back if still needed. When
 * nothing can go back any more the entry is dropped, so back then leaves the app as usual.
 */
export class BrowserBackGuard {
  /** Our entry is the current history entry. */
  private armed = false;
  /** history.back() was called to drop our entry; its popstate has not arrived yet. */
  private disarming = false;

  constructor(
    private readonly history: History,
    private readonly dispatcher: BackDispatcher,
  ) {}

  /** Starts following the dispatcher on `target` (the window); answers the function that stops it. */
  start(target: Window): () => void {
    target.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.dispatcher.subscribe(this.sync);
    this.sync();
    return () => {
      unsubscribe();
      target.removeEventListener('popstate', this.onPopState);
    };
  }

  private readonly sync = (): void => {
    if (this.disarming) return;
    const wanted = this.dispatcher.canGoBack();
    if (wanted && !this.armed) {
      this.history.pushState({ quorvaneBackGuard: true }, '');
      this.armed = true;
    } else if (!wanted && this.armed) {
      this.armed = false;
      this.disarming = true;
      this.history.back();
    }
  };

  private readonly onPopState = (): void => {
    if (this.disarming) {
      this.disarming = false;
      this.sync();
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    this.dispatcher.goBack();
    this.sync();
  };
}
