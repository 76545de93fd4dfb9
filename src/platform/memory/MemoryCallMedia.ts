/*
 * Simulates calls between devices inside one process, with no real media or network. A media
 * object hands out streams and creates connections that register on a shared network under their
 * ids. Each connection writes its id into its descriptions and candidates, and the other side
 * reads the id back to find its peer. Every remote description and candidate that arrives triggers
 * a connection attempt, which succeeds once both sides have heard from each other and then fires
 * the state and track events on both. Two devices can reach each other only when their media
 * objects share the same network.
 */
import type {
  CallMediaPort,
  CallMediaStream,
  CallMediaTrack,
  IceCandidate,
  MediaConstraints,
  MediaKind,
  OfferAnswerOptions,
  PeerConnection,
  PeerConnectionConfiguration,
  PeerConnectionEvents,
  RtpSender,
  SessionDescription,
} from '../ports';

/**
 * One counter serves every kind of object and every device, so no two ids are alike: a first track
 * and then its stream get "track-1" and "stream-2".
 */
let nextId = 1;
const newId = (prefix: string) => `${prefix}${nextId++}`;

export class MemoryTrack implements CallMediaTrack {
  readonly id = newId('track-');
  enabled = true;
  stopped = false;

  constructor(
    readonly kind: MediaKind,
    /** "camera", "microphone", "screen" or "remote". */
    readonly source: string,
  ) {}

  stop(): void {
    this.stopped = true;
  }
}

export class MemoryStream implements CallMediaStream {
  readonly id = newId('stream-');
  readonly view = null;
  disposed = false;

  constructor(private readonly members: MemoryTrack[]) {}

  tracks(): MemoryTrack[] {
    // A copy, so a caller that changes the list does not change the stream.
    return [...this.members];
  }

  /**
   * Stopping the tracks as well takes them out of liveCaptureTracks.
   */
  dispose(): void {
    this.disposed = true;
    for (const track of this.members) track.stop();
  }
}

class MemorySender implements RtpSender {
  constructor(public track: CallMediaTrack | null) {}

  /**
   * Changes this sender alone. The connection's localTracks keeps the track first added, and no
   * event reaches the peer.
   */
  async replaceTrack(track: CallMediaTrack | null): Promise<void> {
    this.track = track;
  }
}

/**
 * The peer connections of several memory devices. Two connections connect once each holds the other's
 * description and at least one of the other's candidates, as ICE would, and then hand each other their
 * tracks.
 */
export class MemoryCallNetwork {
  /**
   * Entries are not removed on close, so a lookup can return a closed connection; tryConnect
   * checks for that.
   */
  private readonly connections = new Map<string, MemoryPeerConnection>();

  register(connection: MemoryPeerConnection): void {
    this.connections.set(connection.id, connection);
  }

  find(id: string | null): MemoryPeerConnection | undefined {
    return id === null ? undefined : this.connections.get(id);
  }
}

/**
 * Captures the connection id from the text that sdp() writes: "memory-sdp pc-3 audio=true
 * video=false" gives "pc-3".
 */
const SDP_ID = /^memory-sdp (\S+)/;

export class MemoryPeerConnection implements PeerConnection {
  readonly id = newId('pc-');
  connectionState = 'new';
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  readonly offerOptions: OfferAnswerOptions[] = [];
  readonly addedCandidates: IceCandidate[] = [];
  readonly localTracks: CallMediaTrack[] = [];
  private readonly sendersList: MemorySender[] = [];
  private localStreamId = '';
  closed = false;

  constructor(
    readonly configuration: PeerConnectionConfiguration,
    readonly events: PeerConnectionEvents,
    private readonly network: MemoryCallNetwork,
  ) {
    network.register(this);
  }

  addTrack(track: CallMediaTrack, stream: CallMediaStream): void {
    this.localTracks.push(track);
    this.localStreamId = stream.id;
    this.sendersList.push(new MemorySender(track));
  }

  async createOffer(options: OfferAnswerOptions): Promise<SessionDescription> {
    this.offerOptions.push(options);
    return { type: 'offer', sdp: this.sdp(options) };
  }

  async createAnswer(options: OfferAnswerOptions): Promise<SessionDescription> {
    this.offerOptions.push(options);
    return { type: 'answer', sdp: this.sdp(options) };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
    // Gathering: one host candidate, then the end-of-candidates mark (no text), in a later task, as a
    // browser reports them after this step's promise has settled.
    setTimeout(() => {
      // The connection may have been closed between the call and this task; nothing is reported
      // then.
      if (this.closed) return;
      this.events.onIceCandidate({
        candidate: `candidate:1 1 udp 2122260223 127.0.0.1 9 typ host ${this.id}`,
        sdpMid: '0',
        sdpMLineIndex: 0,
      });
      this.events.onIceCandidate({ candidate: null, sdpMid: null, sdpMLineIndex: null });
    }, 0);
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    // Checked before the assignment, so refused text leaves the earlier remote description in
    // place.
    if (!SDP_ID.test(description.sdp)) throw new Error('Failed to parse SessionDescription');
    this.remoteDescription = description;
    this.tryConnect();
  }

  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    // A candidate that comes before the remote description is rejected and not queued, so callers
    // must hold early ones back themselves.
    if (this.remoteDescription === null) throw new Error('The remote description was null');
    this.addedCandidates.push(candidate);
    this.tryConnect();
  }

  senders(): MemorySender[] {
    return [...this.sendersList];
  }

  /**
   * Fires no event on either side. A closed connection can no longer connect, and its peer keeps
   * its own state.
   */
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }

  /** What the platform would report, for tests of lost connections. */
  report(state: 'disconnected' | 'connected' | 'failed'): void {
    // Set before the events, so a handler that reads the state sees the new one. The peer is not
    // told.
    this.connectionState = state;
    this.events.onIceConnectionState(state);
    this.events.onConnectionState(state);
  }

  private sdp(options: OfferAnswerOptions): string {
    return `memory-sdp ${this.id} audio=${options.offerToReceiveAudio} video=${options.offerToReceiveVideo}`;
  }

  private peer(): MemoryPeerConnection | undefined {
    // Without a remote description nothing matches, so find gets null and answers undefined.
    return this.network.find(SDP_ID.exec(this.remoteDescription?.sdp ?? '')?.[1] ?? null);
  }

  private heardFrom(other: MemoryPeerConnection): boolean {
    // Matches the id that setLocalDescription puts at the end of its candidate, such as "typ host
    // pc-3". The end-of-candidates mark has null text and so never counts.
    return this.addedCandidates.some((candidate) => candidate.candidate?.endsWith(` ${other.id}`));
  }

  private tryConnect(): void {
    const peer = this.peer();
    // The link must hold both ways: the peer's remote description has to name this connection too.
    if (!peer || peer.peer() !== this || this.closed || peer.closed) return;
    // The last test keeps later candidates, such as the end mark, from firing the events and
    // handing over the tracks a second time.
    if (!this.heardFrom(peer) || !peer.heardFrom(this) || this.connectionState === 'connected') return;
    // This side gets its state, events and tracks before the peer's state changes, so handlers
    // here can still see the peer unconnected.
    for (const [side, other] of [
      [this, peer],
      [peer, this],
    ] as const) {
      side.connectionState = 'connected';
      side.events.onIceConnectionState('connected');
      side.events.onConnectionState('connected');
      // Fresh tracks of the same kinds, so stopping a received track leaves the sender's capture
      // running. All of them share one stream; a side that added no tracks causes no onTrack call.
      const remote = new MemoryStream(
        other.localTracks.map((track) => new MemoryTrack(track.kind, 'remote')),
      );
      for (const track of remote.tracks()) side.events.onTrack(track.kind, [remote]);
    }
  }
}

/**
 * The WebRTC engine of a memory device: user media with one microphone and (asked for) one camera, a
 * screen capture, and peer connections on a network shared with other devices. Tests can refuse media,
 * hold a request back, and inspect every stream and connection.
 */
export class MemoryCallMedia implements CallMediaPort {
  readonly userMediaRequests: MediaConstraints[] = [];
  readonly streams: MemoryStream[] = [];
  readonly connections: MemoryPeerConnection[] = [];
  readonly speakerphone: boolean[] = [];
  /** How many of the next user-media requests fail. */
  refuseUserMedia = 0;
  /** What a screen capture gives. */
  screenCapture: 'video' | 'no-video' | 'refused' = 'video';
  private heldBack: Promise<void> | null = null;

  constructor(readonly network = new MemoryCallNetwork()) {}

  /** Holds user-media requests until the returned function is called. */
  holdUserMedia(): () => void {
    let release = () => {};
    // The promise runs its executor at once, so release is already the real resolver when the
    // function below is returned.
    this.heldBack = new Promise((resolve) => (release = resolve));
    return () => {
      // Cleared first, so new requests no longer wait, while those already waiting go on with the
      // release.
      this.heldBack = null;
      release();
    };
  }

  /** Camera and microphone tracks not stopped yet. */
  liveCaptureTracks(): MemoryTrack[] {
    return this.streams.flatMap((stream) => stream.tracks().filter((track) => !track.stopped));
  }

  async getUserMedia(constraints: MediaConstraints): Promise<CallMediaStream> {
    // Recorded before any wait or refusal, so failed requests are listed too.
    this.userMediaRequests.push(constraints);
    if (this.heldBack) await this.heldBack;
    // Read after the hold, so a test can still decide on a refusal while a request waits. With a
    // count of 2, two requests fail and the third succeeds.
    if (this.refuseUserMedia > 0) {
      this.refuseUserMedia -= 1;
      throw new Error('NotAllowedError: Permission denied');
    }
    const tracks = [new MemoryTrack('audio', 'microphone')];
    if (constraints.video) tracks.push(new MemoryTrack('video', 'camera'));
    return this.keep(new MemoryStream(tracks));
  }

  async getDisplayMedia(): Promise<CallMediaStream> {
    if (this.screenCapture === 'refused') throw new Error('NotAllowedError: Permission denied');
    // 'no-video' gives a stream without tracks rather than an error. Screen streams join the same
    // list as user media, so liveCaptureTracks counts their tracks too.
    return this.keep(
      new MemoryStream(this.screenCapture === 'video' ? [new MemoryTrack('video', 'screen')] : []),
    );
  }

  createPeerConnection(
    configuration: PeerConnectionConfiguration,
    events: PeerConnectionEvents,
  ): PeerConnection {
    const connection = new MemoryPeerConnection(configuration, events, this.network);
    this.connections.push(connection);
    return connection;
  }

  async switchCamera(): Promise<void> {}

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
  }

  private keep(stream: MemoryStream): MemoryStream {
    this.streams.push(stream);
    return stream;
  }
}
