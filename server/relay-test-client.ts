// A real WebSocket client for relay tests. `framesUntilPong` sends a PING and returns every frame that
// arrived before the relay's PONG: since the relay answers frames in order, it tells exactly what the relay
// sent in reply to everything before it, without waiting for a time-out.

import { createHash } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import WebSocket from 'ws';
import { registerProofText } from '../src/protocol/relayProtocol.mjs';

export type Frame = Record<string, unknown>;

export function pinHashOf(pin: string): string {
  return createHash('sha256').update(pin, 'utf8').digest('hex');
}

/** The ed25519 public key of a secret key, base64url, as REGISTER and PROVE carry it. */
export function publicKeyOf(secretKey: Uint8Array): string {
  return Buffer.from(ed25519.getPublicKey(secretKey)).toString('base64url');
}

/** A PROVE of the challenge `nonce` for `pinHash`, signed with `secretKey`. */
export function proveFrame(
  pinHash: string,
  nonce: string,
  secretKey: Uint8Array,
  publicKey = publicKeyOf(secretKey),
) {
  const signature = ed25519.sign(new TextEncoder().encode(registerProofText(pinHash, nonce)), secretKey);
  return {
    type: 'PROVE',
    pinHash,
    publicKey,
    signature: Buffer.from(signature).toString('base64url'),
    timestamp: Date.now(),
  };
}

export interface SocketClose {
  code: number;
  reason: string;
}

export class RelayTestClient {
  private readonly received: Frame[] = [];
  private waiter: (() => void) | null = null;
  /** Settles with the close code and reason once the socket has closed. */
  readonly closed: Promise<SocketClose>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Frame);
      this.waiter?.();
    });
    this.closed = new Promise((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
    );
  }

  /** Opens a socket; `localAddress` picks the loopback source address (any 127.x.y.z on Linux). */
  static open(url: string, localAddress?: string): Promise<RelayTestClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, localAddress === undefined ? {} : { localAddress });
      const client = new RelayTestClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame));
  }

  sendRaw(data: string | Buffer, binary = false): void {
    this.socket.send(data, { binary });
  }

  async next(timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length === 0) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error('no frame arrived in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiter = null;
    }
    return this.received.shift() as Frame;
  }

  async register(pinHash: string): Promise<Frame> {
    this.send({ type: 'REGISTER', pinHash, timestamp: Date.now() });
    const reply = await this.next();
    if (reply.type !== 'REGISTERED') throw new Error(`expected REGISTERED, got ${String(reply.type)}`);
    return reply;
  }

  /**
   * Registers offering the key of `secretKey`, answers the relay's CHALLENGE with a PROVE signed by it and
   * returns the relay's answer to that (REGISTERED, or the ERROR of a refusal).
   */
  async registerProving(pinHash: string, secretKey: Uint8Array): Promise<Frame> {
    this.send({ type: 'REGISTER', pinHash, timestamp: Date.now(), publicKey: publicKeyOf(secretKey) });
    const challenge = await this.next();
    if (challenge.type !== 'CHALLENGE') throw new Error(`expected CHALLENGE, got ${String(challenge.type)}`);
    this.send(proveFrame(pinHash, String(challenge.nonce), secretKey));
    return this.next();
  }

  dispatch(destPinHash: string, messageId: string, payload: Frame, extra: Frame = {}): void {
    this.send({ type: 'DISPATCH', destPinHash, payload, messageId, timestamp: Date.now(), ...extra });
  }

  ack(messageId: string): void {
    this.send({ type: 'ACK', messageId, timestamp: Date.now() });
  }

  async framesUntilPong(timeoutMs = 2000): Promise<Frame[]> {
    this.send({ type: 'PING', timestamp: Date.now() });
    const frames: Frame[] = [];
    for (;;) {
      const frame = await this.next(timeoutMs);
      if (frame.type === 'PONG') return frames;
      frames.push(frame);
    }
  }

  onClose(listener: (code: number) => void): void {
    this.socket.once('close', (code) => listener(code));
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
