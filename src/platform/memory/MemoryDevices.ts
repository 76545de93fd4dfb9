import type {
  AppLifecycle,
  AudioPlayer,
  AudioPlayers,
  AudioRecorder,
  Clipboard,
  FileStore,
  HapticKind,
  Haptics,
  ImagePicker,
  ImagePickOptions,
  LifecycleState,
  PickedImage,
  PickedVideo,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  SystemBarStyle,
  SystemBars,
  TcpProbe,
  TcpProbeResult,
  UrlLauncher,
  VideoPickOptions,
  VideoPicker,
} from '../ports';

// Small recording stand-ins for the device ports: each keeps what the app asked of it, and lets a test
// decide the answers.

/**
 * A player that keeps what it was asked ("asset:…", "file:…", "pause", "resume", "stop") and what it plays
 * now: a sound plays until it is stopped, another starts on this player, or the test calls `finish`. The
 * test moves a sound on with `advance`, which the position listeners hear; `refusePlay` makes the next
 * plays fail as a file the platform cannot decode does.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  /** The sound playing or paused now, as "asset:…" or "file:…". */
  nowPlaying: string | null = null;
  paused = false;
  refusePlay = false;
  private positionMs = 0;
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  /** `onRequest` also hears every request, for a log kept across players. */
  constructor(private readonly onRequest: (entry: string) => void = () => {}) {}

  async playAsset(path: string): Promise<void> {
    this.start(`asset:${path}`);
  }
  async playFile(path: string): Promise<void> {
    this.start(`file:${path}`);
  }
  async pause(): Promise<void> {
    this.record('pause');
    if (this.nowPlaying) this.paused = true;
  }
  async resume(): Promise<void> {
    this.record('resume');
    this.paused = false;
  }
  async stop(): Promise<void> {
    this.record('stop');
    this.clear();
  }
  position(): number {
    return this.nowPlaying ? this.positionMs : 0;
  }
  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }
  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }
  /** Listeners that have not removed themselves. */
  get listenerCount(): number {
    return this.positionListeners.size + this.completeListeners.size;
  }
  /** The playing sound moves on by `ms` (a paused one stays). */
  advance(ms: number): void {
    if (!this.nowPlaying || this.paused) return;
    this.positionMs += ms;
    for (const listener of [...this.positionListeners]) listener(this.positionMs);
  }
  /** The sound playing comes to its end. */
  finish(): void {
    if (!this.nowPlaying) return;
    this.clear();
    for (const listener of [...this.completeListeners]) listener();
  }
  private start(entry: string): void {
    this.record(entry);
    if (this.refusePlay) {
      this.clear();
      throw new Error('The sound could not be played');
    }
    this.nowPlaying = entry;
    this.paused = false;
    this.positionMs = 0;
  }
  private clear(): void {
    this.nowPlaying = null;
    this.paused = false;
    this.positionMs = 0;
  }
  private record(entry: string): void {
    this.played.push(entry);
    this.onRequest(entry);
  }
}

/** Hands out recording players, and keeps one log of what all of them were asked. */
export class MemoryAudioPlayers implements AudioPlayers {
  readonly players: MemoryAudioPlayer[] = [];
  /** Every player's requests, in the order they came. */
  readonly played: string[] = [];

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer((entry) => this.played.push(entry));
    this.players.push(player);
    return player;
  }

  /** The sounds playing at this moment (not paused), on whichever players. */
  nowPlaying(): string[] {
    return this.players.flatMap((player) => (player.nowPlaying && !player.paused ? [player.nowPlaying] : []));
  }
}

export class MemoryAudioRecorder implements AudioRecorder {
  permission = true;
  /** Bytes written to the recording's file when it stops, when a file store is given. */
  recordedBytes = new Uint8Array([1, 2, 3]);
  /** A test holds the permission answer back until it resolves this (null: answer at once). */
  permissionGate: Promise<void> | null = null;
  private recordingPath: string | null = null;
  constructor(private readonly files?: FileStore) {}
  async hasPermission(): Promise<boolean> {
    await this.permissionGate;
    return this.permission;
  }
  recordingExtension(): string {
    return 'm4a';
  }
  async start(path: string): Promise<void> {
    if (!this.permission) throw new Error('Microphone permission denied');
    this.recordingPath = path;
  }
  async stop(): Promise<string | null> {
    const path = this.recordingPath;
    this.recordingPath = null;
    if (path !== null && this.files) await this.files.writeBytes(path, this.recordedBytes);
    return path;
  }
  isRecording(): boolean {
    return this.recordingPath !== null;
  }
}

export class MemoryHaptics implements Haptics {
  readonly events: string[] = [];
  async impact(kind: HapticKind): Promise<void> {
    this.events.push(kind);
  }
  async vibratePattern(pattern: readonly number[]): Promise<void> {
    this.events.push(`vibrate:${pattern.join(',')}`);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** Refuses reading, as a browser does without the user's grant. */
  readRefused = false;
  /** Refuses writing, as a browser does when the page lacks the focus or the grant. */
  writeRefused = false;
  async writeText(text: string): Promise<void> {
    if (this.writeRefused) throw new Error('Write permission denied');
    this.text = text;
  }
  async readText(): Promise<string | null> {
    if (this.readRefused) throw new Error('Read permission denied');
    return this.text;
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}

export class MemoryVideoPicker implements VideoPicker {
  readonly requests: VideoPickOptions[] = [];
  /** Answers handed out in order; an empty queue answers a cancel; an Error is thrown. */
  readonly queue: Array<PickedVideo | Error | null> = [];
  async pick(options: VideoPickOptions): Promise<PickedVideo | null> {
    this.requests.push(options);
    const answer = this.queue.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  /** Answers handed out in order; an empty queue answers a cancel. */
  readonly queue: Array<PickedImage | null> = [];
  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }
}

export class MemorySystemBars implements SystemBars {
  readonly styles: SystemBarStyle[] = [];
  get current(): SystemBarStyle | undefined {
    return this.styles[this.styles.length - 1];
  }
  async setStyle(style: SystemBarStyle): Promise<void> {
    this.styles.push(style);
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  observe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class MemoryTcpProbe implements TcpProbe {
  /** Answers by "host:port"; an address not listed is refused. */
  readonly answers = new Map<string, TcpProbeResult>();
  readonly probes: string[] = [];
  async probe(host: string, port: number): Promise<TcpProbeResult> {
    const address = `${host}:${port}`;
    this.probes.push(address);
    return this.answers.get(address) ?? { kind: 'refused', elapsedMs: 1, error: 'Connection refused' };
  }
}
