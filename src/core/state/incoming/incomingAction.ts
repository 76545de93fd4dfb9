import { readText, type JsonMap } from '../../models';
import type { PayloadAction, PayloadKey } from '../relayPayloads';
import type { IncomingPacket } from './incomingContext';
import { brokenLimit, type PayloadBounds } from './incomingBounds';
import { PayloadReader } from './payloadReader';

/** How one action is received: who sent it, its limits, how it is read and what it changes. */
export interface IncomingActionSpec<A extends PayloadAction, F> {
  readonly action: A;
  /** How a dropped payload is named in the log; the action unless given. */
  readonly logName?: string;
  /** The field that names the sender. */
  readonly sender: PayloadKey<A>;
  /** The fields the incoming limits cover. */
  readonly bounds: PayloadBounds<PayloadKey<A>>;
  /** The fields the action uses; throws when one holds a value of the wrong kind. */
  read(payload: PayloadReader<A>, frame: JsonMap): F;
  /** Changes the store; the payload kept its limits and its sender is checked. */
  apply(packet: IncomingPacket, fields: F): void;
  /** What a frame handled before still does; nothing unless given. */
  again?(packet: IncomingPacket, payload: PayloadReader<A>): void;
}

/** One action as the handler runs it, over the payload as it arrived. */
export interface IncomingAction<A extends PayloadAction = PayloadAction> {
  readonly action: A;
  readonly logName: string;
  /** The sender's PIN as the payload names it. */
  senderOf(payload: JsonMap): string | undefined;
  /** The name of the first limit the payload (or its frame's message id) breaks; null when it keeps all. */
  brokenLimit(frame: JsonMap, payload: JsonMap): string | null;
  /** Reads the payload, then applies it. */
  apply(packet: IncomingPacket, payload: JsonMap): void;
  again(packet: IncomingPacket, payload: JsonMap): void;
}

export function incomingAction<A extends PayloadAction, F>(
  spec: IncomingActionSpec<A, F>,
): IncomingAction<A> {
  return {
    action: spec.action,
    logName: spec.logName ?? spec.action,
    senderOf: (payload) => readText(payload, spec.sender),
    brokenLimit: (frame, payload) => brokenLimit(frame, payload, spec.bounds),
    apply: (packet, payload) => spec.apply(packet, spec.read(new PayloadReader(payload), packet.frame)),
    again: (packet, payload) => spec.again?.(packet, new PayloadReader(payload)),
  };
}
