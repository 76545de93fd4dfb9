import type { CallMediaStream } from '../../../platform/ports';

/** What a video view of the call screen shows: a stream, or nothing. The engine sets it, views read it. */
export class CallVideoRenderer {
  source: CallMediaStream | null = null;
}
