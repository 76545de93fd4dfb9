import type { AudioRecorder, FileStore } from '../ports';

/** Containers in order of preference: AAC in MP4 where the browser records it, else Opus in WebM. */
const MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
const AUDIO_BITS_PER_SECOND = 128_000;

/** Voice-note capture: automatic gain on, echo cancellation and noise suppression off, stereo 44.1 kHz. */
const CAPTURE_CONSTRAINTS: MediaTrackConstraints = {
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 2,
  sampleRate: 44_100,
};

interface Recording {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
}

/** Records the microphone with MediaRecorder and writes the recording through the FileStore. */
export class WebAudioRecorder implements AudioRecorder {
  private recording: Recording | null = null;
  /** A start waiting for the microphone; a stop meanwhile waits for it, so no stream is left open. */
  private starting: Promise<void> | null = null;

  constructor(private readonly files: FileStore) {}

  /** Asks the user when the browser has not decided yet. */
  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // the browser cannot query this permission: asking tells
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  /** AAC in MP4 where the browser records it (Android's WebView), else Opus in WebM (Chromium). */
  recordingExtension(): string {
    return recordedMimeType()?.startsWith('audio/mp4') ? 'm4a' : 'webm';
  }

  async start(path: string): Promise<void> {
    if (this.recording || this.starting) throw new Error('A recording is already running');
    this.starting = this.open(path);
    try {
      await this.starting;
    } finally {
      this.starting = null;
    }
  }

  private async open(path: string): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: CAPTURE_CONSTRAINTS });
    try {
      const mimeType = recordedMimeType();
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: AUDIO_BITS_PER_SECOND });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
      recorder.start();
      this.recording = { path, stream, recorder, chunks, stopped };
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    await this.starting?.catch(() => undefined);
    const recording = this.recording;
    if (!recording) return null;
    this.recording = null;
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    await recording.stopped;
    recording.stream.getTracks().forEach((track) => track.stop());
    const bytes = new Uint8Array(await new Blob(recording.chunks).arrayBuffer());
    if (bytes.length === 0) return null;
    await this.files.writeBytes(recording.path, bytes);
    return recording.path;
  }

  isRecording(): boolean {
    return this.recording !== null || this.starting !== null;
  }
}

function recordedMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}
