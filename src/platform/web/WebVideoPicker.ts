import type { FileStore, PickedVideo, VideoPicker, VideoPickOptions } from '../ports';
import { chooseFile, randomHex } from './chooseFile';

/** File name endings by the container the browser reports. */
const EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/x-matroska': 'mkv',
};

/**
 * Picks a video with a file input of its own: the camera asks for the preferred camera through `capture`
 * (a browser cannot cap the recording's length, so `maxDurationSeconds` is left to the camera app), the
 * gallery is a plain file choice. The file is copied unchanged under a new name into the temporary
 * directory.
 */
export class WebVideoPicker implements VideoPicker {
  constructor(private readonly files: FileStore) {}

  async pick(options: VideoPickOptions): Promise<PickedVideo | null> {
    const capture =
      options.source !== 'camera' ? null : options.preferredCamera === 'front' ? 'user' : 'environment';
    const file = await chooseFile('video/*', capture);
    if (!file) return null;
    const mimeType = file.type || 'video/mp4';
    const name = `video_${Date.now()}_${randomHex(4)}.${EXTENSIONS[mimeType] ?? 'mp4'}`;
    const path = `${await this.files.temporaryDirectory()}/${name}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { path, name, mimeType };
  }
}
