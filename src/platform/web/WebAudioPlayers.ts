import type { AudioPlayers, FileStore } from '../ports';
import { WebAudioPlayer } from './WebAudioPlayer';

/** Each player has its own audio element, so sounds on different players play over each other. */
export class WebAudioPlayers implements AudioPlayers {
  constructor(private readonly files: FileStore) {}

  createPlayer(): WebAudioPlayer {
    return new WebAudioPlayer(this.files);
  }
}
