import { mediaStatus, textStatus, type MediaStatusInput, type TextStatusInput } from './statusUpdates';
import { StoryFiles } from './storyFiles';

import type { StoreContext, StoreFields } from './storeContext';

/** Status updates (memory only, newest first; the composer's audience is not kept). */
export class UpdateOperations {
  private readonly fields: StoreFields;
  private readonly storyFiles: StoryFiles;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
    this.storyFiles = new StoryFiles(store.ports.preferences, store.ports.files, store.ports.log);
  }

  addTextStatus(input: TextStatusInput): void {
    this.store.updates.unshift(textStatus(this.fields, input, this.store.ports.clock.now()));
    this.store.collectionsChanged();
  }

  addMediaStatus(input: MediaStatusInput): void {
    this.store.updates.unshift(mediaStatus(this.fields, input, this.store.ports.clock.now()));
    this.store.collectionsChanged();
  }

  rememberStoryFile(path: string): Promise<void> {
    return this.storyFiles.remember(path);
  }

  /** No story survives a start: the files of those before it go. */
  sweepStoryFiles(): Promise<void> {
    return this.storyFiles.sweep();
  }
}
