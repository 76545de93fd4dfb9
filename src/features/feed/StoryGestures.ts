import type { Clock, TimerHandle } from '../../platform/ports';

/** A press held this long is a hold, not a tap. */
export const HOLD_MS = 500;
/** A press that moves farther than this is a drag, not a tap. */
export const DRAG_SLOP_PX = 8;
/** Velocity is measured over the moves of this last stretch of time. */
const VELOCITY_WINDOW_MS = 100;

export interface StoryGestureCallbacks {
  /** A press released with no hold and no drag, at this horizontal position. */
  onTap(x: number): void;
  onHoldStart(): void;
  onHoldEnd(): void;
  onDragStart(): void;
  /** The vertical distance from where the press began (downward positive). */
  onDragMove(dy: number): void;
  /** Downward velocity at release, in pixels per second. */
  onDragEnd(velocity: number): void;
}

interface Press {
  readonly startX: number;
  readonly startY: number;
  readonly moves: { y: number; at: number }[];
  holdTimer: TimerHandle | null;
  holding: boolean;
  dragging: boolean;
}

/**
 * Tells taps, holds and drags apart on the story viewer. A tap is known only on release, so a hold or a
 * drag never first counts as a tap; a hold begins after `HOLD_MS` without a drag; a drag begins once the
 * press moved more than `DRAG_SLOP_PX` and may follow a hold.
 */
export class StoryGestures {
  private press: Press | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly callbacks: StoryGestureCallbacks,
  ) {}

  down(x: number, y: number): void {
    if (this.press) return;
    const press: Press = {
      startX: x,
      startY: y,
      moves: [{ y, at: this.clock.now() }],
      holdTimer: null,
      holding: false,
      dragging: false,
    };
    press.holdTimer = this.clock.setTimeout(() => {
      press.holdTimer = null;
      if (this.press !== press || press.dragging) return;
      press.holding = true;
      this.callbacks.onHoldStart();
    }, HOLD_MS);
    this.press = press;
  }

  move(x: number, y: number): void {
    const press = this.press;
    if (!press) return;
    const at = this.clock.now();
    press.moves.push({ y, at });
    while (press.moves.length > 2 && at - press.moves[0]!.at > VELOCITY_WINDOW_MS) press.moves.shift();
    if (!press.dragging && Math.hypot(x - press.startX, y - press.startY) > DRAG_SLOP_PX) {
      press.dragging = true;
      this.clock.clearTimeout(press.holdTimer);
      press.holdTimer = null;
      this.callbacks.onDragStart();
    }
    if (press.dragging) this.callbacks.onDragMove(y - press.startY);
  }

  up(x: number, y: number): void {
    const press = this.press;
    if (!press) return;
    this.move(x, y);
    this.finish(press, true);
  }

  /** The press was taken away (the pointer left, the window lost it): no tap. */
  cancel(): void {
    if (this.press) this.finish(this.press, false);
  }

  dispose(): void {
    if (this.press) this.clock.clearTimeout(this.press.holdTimer);
    this.press = null;
  }

  private finish(press: Press, released: boolean): void {
    this.press = null;
    this.clock.clearTimeout(press.holdTimer);
    if (press.dragging) this.callbacks.onDragEnd(released ? velocityOf(press.moves) : 0);
    if (press.holding) this.callbacks.onHoldEnd();
    if (released && !press.dragging && !press.holding) this.callbacks.onTap(press.startX);
  }
}

function velocityOf(moves: readonly { y: number; at: number }[]): number {
  const first = moves[0]!;
  const last = moves[moves.length - 1]!;
  const span = last.at - first.at;
  return span > 0 ? ((last.y - first.y) / span) * 1000 : 0;
}
