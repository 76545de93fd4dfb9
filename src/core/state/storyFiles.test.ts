/*
 * Takes the list of story files through two app starts that share one in-memory platform. The
 * second user, built on the same device, plays the restart: files and preferences carry over, the
 * first user's stories do not. The checks read the device itself, both its files and the stored
 * JSON list.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { STORY_FILES_KEY } from './storyFiles';

describe('story files', () => {
  it('are all deleted at the next start, published or not, and other files stay', async () => {
    const device = createMemoryPlatform();
    const before = new MemoryTestUser('QV-MEMEME', device);
    await before.start('Me');
    for (const path of ['/tmp/vn_1.webm', '/tmp/vn_2.webm', '/tmp/image_1.jpg', '/tmp/keep.jpg'])
      await device.files.writeBytes(path, new Uint8Array([1]));
    // Overlapping calls, as a recording and a pick may make them: neither path is lost.
    await Promise.all([
      before.app.updateActions.rememberStoryFile('/tmp/vn_1.webm'),
      before.app.updateActions.rememberStoryFile('/tmp/vn_2.webm'),
      before.app.updateActions.rememberStoryFile('/tmp/image_1.jpg'),
    ]);
    before.app.updateActions.addTextStatus({
      text: 'with a note',
      fontFamily: null,
      backgroundIndex: 0,
      hasVoiceNote: true,
      textColorHex: '#ffffff',
      voiceNotePath: '/tmp/vn_2.webm',
      voiceSeconds: 3,
    });
    expect(await device.files.exists('/tmp/vn_2.webm')).toBe(true);

    const after = new MemoryTestUser('QV-MEMEME', device);
    await after.start('Me');
    // Steps on the list run one after another, so awaiting this one also waits for a sweep queued
    // before it. The sweep drops the key when it is done, which leaves this path alone in the
    // list.
    await after.app.updateActions.rememberStoryFile('/tmp/sync');

    const left = await Promise.all(
      ['/tmp/vn_1.webm', '/tmp/vn_2.webm', '/tmp/image_1.jpg', '/tmp/keep.jpg'].map((path) =>
        device.files.exists(path),
      ),
    );
    expect(left).toEqual([false, false, false, true]);
    expect(JSON.parse((await device.preferences.getString(STORY_FILES_KEY))!)).toEqual(['/tmp/sync']);
  });

  it('start afresh from a list that does not read', async () => {
    const device = createMemoryPlatform();
    // JSON.parse throws on this text, and the reader of the list turns that into an empty list
    // instead of failing.
    await device.preferences.setString(STORY_FILES_KEY, '{not json');
    const me = new MemoryTestUser('QV-MEMEME', device);
    await me.start('Me');
    await me.app.updateActions.rememberStoryFile('/tmp/a');
    expect(await device.preferences.getString(STORY_FILES_KEY)).toBe('["/tmp/a"]');
  });
});
