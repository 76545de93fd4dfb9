import type { AudioPlayer, FileStore } from '../ports';
import { arrayBufferBacked } from './bytes';

/** The app's shipped assets, under the base the app is served from. */
const DEFAULT_ASSET_BASE = `${import.meta.env.BASE_URL}assets/`;

interface Playing {
  readonly audio: HTMLAudioElement;
  readonly blobUrl: string | null;
}

/**
 * Plays one sound at a time on an HTMLAudioElement: starting a sound stops the one this player was
 * playing. Files the app wrote are read through the FileStore and played from a blob URL, which is
 * revoked when the sound ends or is stopped. A volume given once stays for the later sounds. Pausing keeps
 * the element, so resuming plays on from the same moment.
 */
export class WebAudioPlayer implements AudioPlayer {
  private current: Playing | null = null;
  private volume = 1;
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  constructor(
    private readonly files: FileStore,
    private readonly assetBase: string = DEFAULT_ASSET_BASE,
  ) {}

  async playAsset(path: string, volume?: number): Promise<void> {
    await this.play(this.assetBase + path, null, volume);
  }

  async playFile(path: string, volume?: number): Promise<void> {
    const bytes = await this.files.readBytes(path);
    // No MIME type: the media element sniffs the container, whatever the file's extension claims.
    const blobUrl = URL.createObjectURL(new Blob([arrayBufferBacked(bytes)]));
    await this.play(blobUrl, blobUrl, volume);
  }

  async pause(): Promise<void> {
    this.current?.audio.pause();
  }

  async resume(): Promise<void> {
    const playing = this.current;
    if (!playing || !playing.audio.paused) return;
    try {
      await playing.audio.play();
    } catch (error) {
      if (this.current === playing) this.release();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.release();
  }

  position(): number {
    return this.current ? Math.round(this.current.audio.currentTime * 1000) : 0;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  private async play(src: string, blobUrl: string | null, volume: number | undefined): Promise<void> {
    this.release();
    if (volume !== undefined) this.volume = Math.min(1, Math.max(0, volume));
    const audio = new Audio(src);
    audio.volume = this.volume;
    const playing: Playing = { audio, blobUrl };
    this.current = playing;
    audio.addEventListener('timeupdate', () => {
      if (this.current !== playing) return;
      const positionMs = Math.round(audio.currentTime * 1000);
      for (const listener of [...this.positionListeners]) listener(positionMs);
    });
    audio.addEventListener('ended', () => {
      if (this.current !== playing) return;
      this.release();
      for (const listener of [...this.completeListeners]) listener();
    });
    try {
      await audio.play();
    } catch (error) {
      if (this.current === playing) this.release();
      throw error;
    }
  }

  private release(): void {
    if (!this.current) return;
    const { audio, blobUrl } = this.current;
    this.current = null;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    if (blobUrl) URL.revokeObjectURL(blobUrl);
  }
}
