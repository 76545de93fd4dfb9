import type { VoiceRecording } from './useVoiceRecording';

type DragTarget = Pick<VoiceRecording, 'dragHorizontally' | 'dragVertically'>;

/** A pointer position, in the page's CSS pixels. */
export interface PointerPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One pointer's drag over a recording. Its first movement decides whether it is horizontal (towards the
 * cancel threshold) or vertical (upwards to lock); every movement after that is one update on that axis.
 */
export class RecordingDrag {
  private axis: 'horizontal' | 'vertical' | null = null;
  private last: PointerPoint;

  constructor(
    readonly pointerId: number,
    from: PointerPoint,
  ) {
    this.last = from;
  }

  /** Moves the drag to `to` and hands the movement to `target`; answers whether it decided the axis. */
  moveTo(to: PointerPoint, target: DragTarget): boolean {
    const dx = to.x - this.last.x;
    const dy = to.y - this.last.y;
    this.last = to;
    const deciding = this.axis === null;
    if (deciding) {
      if (dx === 0 && dy === 0) return false;
      this.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.axis === 'horizontal') target.dragHorizontally(dx);
    else target.dragVertically(dy);
    return deciding;
  }
}
