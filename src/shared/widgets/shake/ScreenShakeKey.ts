/** What a `ScreenShake` on screen offers the screens inside it. */
export interface ScreenShakeState {
  /** Three heavy taps 90 ms apart, then the content shakes sideways under a fading white flash. */
  triggerPingShake(): Promise<void>;
}

/**
 * The handle through which screens reach the shake that wraps them. The root creates one; the `ScreenShake`
 * given it attaches its state while it is shown, so `current` is null when nothing on screen carries it.
 */
export class ScreenShakeKey {
  private attached: ScreenShakeState | null = null;

  /** The state of the shake carrying this key, or null when none is shown. */
  get current(): ScreenShakeState | null {
    return this.attached;
  }

  attach(state: ScreenShakeState): void {
    this.attached = state;
  }

  /** Detaches `state` if it is still the one attached (a newer shake may have taken the key). */
  detach(state: ScreenShakeState): void {
    if (this.attached === state) this.attached = null;
  }
}

export function createScreenShakeKey(): ScreenShakeKey {
  return new ScreenShakeKey();
}
