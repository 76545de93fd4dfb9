import type { AudioPlayer, FileStore } from '../ports';
import { arrayBufferBacked } from './bytes';

/** The app's shipped assets, under the base the app is served from. */
const DEFAULT_ASSET_BASE = `${import.meta.env.BASE_URL}assets/`;

/**
 * Plays one sound at a time on an HTMLAudioElement: starting a sound stops the one this player was
 * playing. Files the app wrote are read through the FileStore and played from a blob URL, which is
 * revoked when the sound ends or is stopped. A volume given once stays for the later sounds.
 */
export class WebAudioPlayer implements AudioPlayer {
  private current: { audio: HTMLAudioElement; blobUrl: string | null } | null = null;
  private volume = 1;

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

  async stop(): Promise<void> {
    this.release();
  }

  private async play(src: string, blobUrl: string | null, volume: number | undefined): Promise<void> {
    this.release();
    if (volume !== undefined) this.volume = Math.min(1, Math.max(0, volume));
    const audio = new Audio(src);
    audio.volume = this.volume;
    const playing = { audio, blobUrl };
    this.current = playing;
    audio.addEventListener('ended', () => {
      if (this.current === playing) this.release();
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
