import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';

/** Whether the user created the circle (and so administers it). */
export function isCircleCreator(circle: QuorvaneGroup, userPin: string | null): boolean {
  return circle.creatorPIN === userPin;
}

/** Whether the user may write in the circle's chat: anyone, unless only its administrators may post. */
export function mayPostInCircle(circle: QuorvaneGroup, userPin: string | null): boolean {
  return !circle.onlyAdminsCanPost || isCircleCreator(circle, userPin);
}

/** The circle with this id as the store holds it now, or undefined when it is gone. */
export function currentCircle(store: AppState, id: string): QuorvaneGroup | undefined {
  return store.groups.find((circle) => circle.id === id);
}
