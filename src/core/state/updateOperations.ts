import { mediaStatus, textStatus, type MediaStatusInput, type TextStatusInput } from './statusUpdates';

import type { StoreContext, StoreFields } from './storeContext';

/** Status updates (`appState.updateActions`; memory only, newest first; the composer's audience is not kept). */
export class UpdateOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  addTextStatus(input: TextStatusInput): void {
    this.store.updates.unshift(textStatus(this.fields, input, this.store.ports.clock.now()));
    this.store.collectionsChanged();
  }

  addMediaStatus(input: MediaStatusInput): void {
    this.store.updates.unshift(mediaStatus(this.fields, input, this.store.ports.clock.now()));
    this.store.collectionsChanged();
  }

  /** Marks a file a story is made of, so that it is deleted at the next start. */
  rememberStoryFile(path: string): Promise<void> {
    return this.store.storyFiles.remember(path);
  }
}
