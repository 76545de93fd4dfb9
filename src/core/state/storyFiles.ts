import type { DebugLog, FileStore, PreferenceStore } from '../../platform/ports';

/** The files stories were made of (voice notes, picked photos and videos), as a JSON list of paths. */
export const STORY_FILES_KEY = 'story_files_v1';

const LOG_PREFIX = '[Quorvane StoryFiles]';

/**
 * Keeps the paths of the files that stories use. Stories live in memory only, so after a restart no story
 * names any of them: `sweep` at start deletes them all, those of stories that were never published too.
 * Writes run one after another, so no path is lost between two that overlap.
 */
export class StoryFiles {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly files: FileStore,
    private readonly log: DebugLog,
  ) {}

  remember(path: string): Promise<void> {
    return this.run(async () => {
      const paths = await this.read();
      if (!paths.includes(path))
        await this.preferences.setString(STORY_FILES_KEY, JSON.stringify([...paths, path]));
    });
  }

  /** Deletes every file remembered so far and forgets them. */
  sweep(): Promise<void> {
    return this.run(async () => {
      for (const path of await this.read()) {
        try {
          await this.files.delete(path);
        } catch (error) {
          this.log(`${LOG_PREFIX} Story file could not be deleted: ${String(error)}`);
        }
      }
      await this.preferences.remove(STORY_FILES_KEY);
    });
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch((error: unknown) => {
      this.log(`${LOG_PREFIX} Story file list could not be kept: ${String(error)}`);
    });
    this.queue = next;
    return next;
  }

  private async read(): Promise<string[]> {
    const text = await this.preferences.getString(STORY_FILES_KEY);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [];
    } catch {
      return [];
    }
  }
}
