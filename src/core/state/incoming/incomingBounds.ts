import { readText, type JsonMap } from '../../models';

// The limits a peer's payload must keep before anything of it is stored. A payload over one is
// acknowledged and dropped (the log names the limit, never the contents); a display name is cut instead.
// Each action names the fields its limits cover (the `bounds` of its file in this folder).

/** Message text (a chat message's content, an edit's new text, a request's note), in UTF-16 units. */
export const MAX_INCOMING_TEXT_LENGTH = 64 * 1024;
/** A display name is cut to the profile's own limit. */
export const MAX_DISPLAY_NAME_LENGTH = 40;
/** Reactions one sender may leave on one message. */
export const MAX_REACTIONS_PER_SENDER = 20;
/** The range of the composer's self-destruct timers, in seconds. */
export const MIN_TIMER_SECONDS = 5;
export const MAX_TIMER_SECONDS = 86_400;
/** Message ids of a payload (its own, and the ids it names), in UTF-16 units; never empty. */
export const MAX_ID_LENGTH = 256;
/** Ping alerts taken from one peer within a minute; later pings of that minute are dropped. */
export const MAX_PINGS_PER_PEER_PER_MINUTE = 5;
const PING_WINDOW_MS = 60_000;

/** The fields of one action's payload that the limits cover, by name. */
export interface PayloadBounds<K extends string> {
  /** A message id (the payload's own, or one it names). */
  readonly id?: K;
  /** Message text. */
  readonly text?: K;
  /** A self-destruct timer, in seconds. */
  readonly timer?: K;
}

/** The name of the first limit the payload (or its frame's message id) breaks; null when it keeps all. */
export function brokenLimit(frame: JsonMap, payload: JsonMap, bounds: PayloadBounds<string>): string | null {
  const frameId = readText(frame, 'messageId');
  if (frameId !== undefined && !isBoundedId(frameId)) return 'message id';
  if (bounds.id !== undefined) {
    const id = readText(payload, bounds.id);
    if (id !== undefined && !isBoundedId(id)) return 'message id';
  }
  if (bounds.text !== undefined && (readText(payload, bounds.text)?.length ?? 0) > MAX_INCOMING_TEXT_LENGTH) {
    return 'message text';
  }
  const timer = bounds.timer === undefined ? undefined : payload[bounds.timer];
  if (timer !== undefined && timer !== null) {
    const withinRange =
      typeof timer === 'number' &&
      Number.isInteger(timer) &&
      timer >= MIN_TIMER_SECONDS &&
      timer <= MAX_TIMER_SECONDS;
    if (!withinRange) return 'timer';
  }
  return null;
}

export function isBoundedId(id: string): boolean {
  return id !== '' && id.length <= MAX_ID_LENGTH;
}

/** A display name cut to the profile's limit (whole characters); undefined when absent. */
export function boundedDisplayName(name: string | undefined): string | undefined {
  if (name === undefined || name.length <= MAX_DISPLAY_NAME_LENGTH) return name;
  let cut = '';
  for (const character of name) {
    if (cut.length + character.length > MAX_DISPLAY_NAME_LENGTH) break;
    cut += character;
  }
  return cut;
}

/** Counts each peer's pings over the last minute. */
export class PingAllowance {
  private readonly recent = new Map<string, number[]>();

  /** Whether a ping from the peer at `now` is within the limit; a ping let through is counted. */
  take(peer: string, now: number): boolean {
    const times = (this.recent.get(peer) ?? []).filter((time) => now - time < PING_WINDOW_MS);
    const allowed = times.length < MAX_PINGS_PER_PEER_PER_MINUTE;
    if (allowed) times.push(now);
    this.recent.set(peer, times);
    return allowed;
  }
}
