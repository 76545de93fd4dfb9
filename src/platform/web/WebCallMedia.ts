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

/** A browser track behind the port's track; the same browser track always gets the same wrapper. */
const trackWrappers = new WeakMap<MediaStreamTrack, WebTrack>();

class WebTrack implements CallMediaTrack {
  /** The senders this track was added to: a disabled video track sends no frames through them. */
  readonly senders = new Set<RTCRtpSender>();

  constructor(readonly native: MediaStreamTrack) {}

  static of(native: MediaStreamTrack): WebTrack {
    let wrapper = trackWrappers.get(native);
    if (!wrapper) {
      wrapper = new WebTrack(native);
      trackWrappers.set(native, wrapper);
    }
    return wrapper;
  }

  get id(): string {
    return this.native.id;
  }

  get kind(): MediaKind {
    return this.native.kind === 'video' ? 'video' : 'audio';
  }

  get enabled(): boolean {
    return this.native.enabled;
  }

  set enabled(on: boolean) {
    this.native.enabled = on;
    for (const sender of this.senders) void sendFramesWhileEnabled(sender);
  }

  stop(): void {
    this.native.stop();
  }
}

class WebStream implements CallMediaStream {
  /** Streams received from the peer are the peer's: disposing one stops nothing on this device. */
  constructor(
    readonly view: MediaStream,
    private readonly ownsTracks: boolean,
  ) {}

  get id(): string {
    return this.view.id;
  }

  tracks(): CallMediaTrack[] {
    return this.view.getTracks().map((track) => WebTrack.of(track));
  }

  dispose(): void {
    if (this.ownsTracks) for (const track of this.view.getTracks()) track.stop();
  }
}

const nativeTrack = (track: CallMediaTrack | null): MediaStreamTrack | null =>
  track instanceof WebTrack ? track.native : null;

/**
 * A disabled video track would go on sending black frames, which the peer cannot tell from a dark room;
 * its sender sends none instead, so the peer's track stops showing a picture. Applies to whatever video
 * track the sender carries now (the camera, or a shared screen in its place).
 */
async function sendFramesWhileEnabled(sender: RTCRtpSender): Promise<void> {
  const track = sender.track;
  if (track?.kind !== 'video') return;
  const parameters = sender.getParameters();
  // No encodings before the connection has been negotiated: it starts with the track as it is.
  if (parameters.encodings.length === 0) return;
  if (parameters.encodings.every((encoding) => encoding.active === track.enabled)) return;
  for (const encoding of parameters.encodings) encoding.active = track.enabled;
  await sender.setParameters(parameters).catch(() => undefined);
}

/**
 * Plays the peer's audio through an audio element of its own, so the call is heard whether or not a
 * call screen is shown (video elements on the screens stay muted).
 */
class RemoteAudio {
  private readonly element = new Audio();

  constructor() {
    this.element.autoplay = true;
  }

  play(track: MediaStreamTrack): void {
    this.element.srcObject = new MediaStream([track]);
    void this.element.play().catch(() => undefined);
  }

  stop(): void {
    this.element.pause();
    this.element.srcObject = null;
  }
}

class WebPeerConnection implements PeerConnection {
  private readonly native: RTCPeerConnection;
  private readonly remoteAudio = new RemoteAudio();
  /** Streams named by remote tracks, one wrapper each. */
  private readonly remoteStreams = new Map<string, WebStream>();

  constructor(configuration: PeerConnectionConfiguration, events: PeerConnectionEvents) {
    this.native = new RTCPeerConnection({ iceServers: configuration.iceServers });
    this.native.oniceconnectionstatechange = () =>
      events.onIceConnectionState(this.native.iceConnectionState);
    this.native.onconnectionstatechange = () => events.onConnectionState(this.native.connectionState);
    this.native.onicecandidate = (event) => {
      const candidate = event.candidate;
      events.onIceCandidate({
        candidate: candidate ? candidate.candidate : null,
        sdpMid: candidate?.sdpMid ?? null,
        sdpMLineIndex: candidate?.sdpMLineIndex ?? null,
      });
    };
    this.native.ontrack = (event) => {
      if (event.track.kind === 'audio') this.remoteAudio.play(event.track);
      const streams = event.streams.map((stream) => {
        let wrapper = this.remoteStreams.get(stream.id);
        if (!wrapper) {
          wrapper = new WebStream(stream, false);
          this.remoteStreams.set(stream.id, wrapper);
        }
        return wrapper;
      });
      events.onTrack(event.track.kind === 'video' ? 'video' : 'audio', streams);
    };
  }

  get connectionState(): string {
    return this.native.connectionState;
  }

  addTrack(track: CallMediaTrack, stream: CallMediaStream): void {
    const native = nativeTrack(track);
    if (native && stream.view instanceof MediaStream) {
      WebTrack.of(native).senders.add(this.native.addTrack(native, stream.view));
    }
  }

  async createOffer(options: OfferAnswerOptions): Promise<SessionDescription> {
    this.receiveOnly(options);
    const offer = await this.native.createOffer();
    return { sdp: offer.sdp ?? '', type: offer.type };
  }

  async createAnswer(): Promise<SessionDescription> {
    const answer = await this.native.createAnswer();
    return { sdp: answer.sdp ?? '', type: answer.type };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    await this.native.setLocalDescription(description as RTCSessionDescriptionInit);
    await this.sendFramesOfEnabledTracks();
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.native.setRemoteDescription(description as RTCSessionDescriptionInit);
    await this.sendFramesOfEnabledTracks();
  }

  /** Once negotiated, a camera turned off before sends no frames either. */
  private async sendFramesOfEnabledTracks(): Promise<void> {
    await Promise.all(this.native.getSenders().map((sender) => sendFramesWhileEnabled(sender)));
  }

  addIceCandidate(candidate: IceCandidate): Promise<void> {
    return this.native.addIceCandidate({
      candidate: candidate.candidate ?? '',
      sdpMid: candidate.sdpMid,
      sdpMLineIndex: candidate.sdpMLineIndex,
    });
  }

  senders(): RtpSender[] {
    return this.native.getSenders().map((sender) => ({
      track: sender.track ? WebTrack.of(sender.track) : null,
      replaceTrack: async (track: CallMediaTrack | null) => {
        await sender.replaceTrack(nativeTrack(track));
        await sendFramesWhileEnabled(sender);
      },
    }));
  }

  close(): void {
    this.remoteAudio.stop();
    this.native.close();
  }

  /**
   * Asks to receive a kind the offer sends nothing of (a voice call still offers no video): the
   * unified-plan form of "offerToReceive…".
   */
  private receiveOnly(options: OfferAnswerOptions): void {
    const sending = new Set(this.native.getSenders().map((sender) => sender.track?.kind));
    if (options.offerToReceiveAudio > 0 && !sending.has('audio')) {
      this.native.addTransceiver('audio', { direction: 'recvonly' });
    }
    if (options.offerToReceiveVideo > 0 && !sending.has('video')) {
      this.native.addTransceiver('video', { direction: 'recvonly' });
    }
  }
}

/**
 * Reads the engine's constraint maps in the older "mandatory" form (minimum width, height and frame
 * rate as texts) as standard constraints.
 */
export function standardConstraints(constraints: MediaConstraints): MediaStreamConstraints {
  const video = constraints.video;
  if (typeof video !== 'object' || video === null) return constraints as MediaStreamConstraints;
  const { mandatory, optional: _optional, ...rest } = video as Record<string, unknown>;
  const standard: MediaTrackConstraints = { ...(rest as MediaTrackConstraints) };
  if (typeof mandatory === 'object' && mandatory !== null) {
    const minimum = mandatory as Record<string, unknown>;
    if (minimum.minWidth !== undefined) standard.width = { min: Number(minimum.minWidth) };
    if (minimum.minHeight !== undefined) standard.height = { min: Number(minimum.minHeight) };
    if (minimum.minFrameRate !== undefined) standard.frameRate = { min: Number(minimum.minFrameRate) };
  }
  return { ...(constraints as MediaStreamConstraints), video: standard };
}

/**
 * The browser's WebRTC engine. A browser has no speakerphone switch of its own: the output is whatever
 * the device plays through, so the route is remembered and nothing else changes.
 */
export class WebCallMedia implements CallMediaPort {
  async getUserMedia(constraints: MediaConstraints): Promise<CallMediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera or microphone in this context');
    return new WebStream(await navigator.mediaDevices.getUserMedia(standardConstraints(constraints)), true);
  }

  async getDisplayMedia(constraints: MediaConstraints): Promise<CallMediaStream> {
    if (!navigator.mediaDevices?.getDisplayMedia) throw new Error('Screen capture is not available');
    return new WebStream(
      await navigator.mediaDevices.getDisplayMedia(constraints as DisplayMediaStreamOptions),
      true,
    );
  }

  createPeerConnection(
    configuration: PeerConnectionConfiguration,
    events: PeerConnectionEvents,
  ): PeerConnection {
    return new WebPeerConnection(configuration, events);
  }

  async switchCamera(track: CallMediaTrack): Promise<void> {
    const native = nativeTrack(track);
    if (!native) return;
    const facing = native.getSettings().facingMode === 'environment' ? 'user' : 'environment';
    await native.applyConstraints({ ...native.getConstraints(), facingMode: facing });
  }

  async setSpeakerphoneOn(): Promise<void> {}
}
