import type {
  AppLifecycle,
  AudioPlayer,
  AudioPlayers,
  AudioRecorder,
  Clipboard,
  HapticKind,
  Haptics,
  ImagePicker,
  ImagePickOptions,
  LifecycleState,
  PickedImage,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  SystemBarStyle,
  SystemBars,
  TcpProbe,
  TcpProbeResult,
  UrlLauncher,
} from '../ports';

// Small recording stand-ins for the device ports: each keeps what the app asked of it, and lets a test
// decide the answers.

/**
 * A player that keeps what it was asked ("asset:…", "file:…", "stop") and what it plays now: a sound
 * plays until it is stopped, another starts on this player, or the test calls `finish`.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  /** The sound playing now, as "asset:…" or "file:…". */
  nowPlaying: string | null = null;

  /** `onRequest` also hears every request, for a log kept across players. */
  constructor(private readonly onRequest: (entry: string) => void = () => {}) {}

  async playAsset(path: string): Promise<void> {
    this.start(`asset:${path}`);
  }
  async playFile(path: string): Promise<void> {
    this.start(`file:${path}`);
  }
  async stop(): Promise<void> {
    this.record('stop');
    this.nowPlaying = null;
  }
  /** The sound playing comes to its end. */
  finish(): void {
    this.nowPlaying = null;
  }
  private start(entry: string): void {
    this.record(entry);
    this.nowPlaying = entry;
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

  /** The sounds playing at this moment, on whichever players. */
  nowPlaying(): string[] {
    return this.players.flatMap((player) => (player.nowPlaying ? [player.nowPlaying] : []));
  }
}

export class MemoryAudioRecorder implements AudioRecorder {
  permission = true;
  private recordingPath: string | null = null;
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(path: string): Promise<void> {
    if (!this.permission) throw new Error('Microphone permission denied');
    this.recordingPath = path;
  }
  async stop(): Promise<string | null> {
    const path = this.recordingPath;
    this.recordingPath = null;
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
  async writeText(text: string): Promise<void> {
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
