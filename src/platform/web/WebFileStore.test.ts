/*
 * Tests how app paths such as "/tmp/a.txt" are turned into plugin directories, and that bytes,
 * text, listing and deletion work through that mapping. Most tests go through the file store
 * alone; one asks the plugin directly to see where the files landed. Stored files outlive a test,
 * so tests that create files use a numbered folder or file names of their own. The last tests
 * cover paths that must be refused before the plugin is reached.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { WebFileStore } from './WebFileStore';

// The plugin's own web side runs here, over fake IndexedDB.
const files = new WebFileStore();
let folderCount = 0;
/** A folder of its own in the temporary directory for each test. */
const freshFolder = () => `/tmp/test-${++folderCount}`;

describe('WebFileStore', () => {
  it('names its three directories', async () => {
    expect([
      await files.temporaryDirectory(),
      await files.databasesDirectory(),
      await files.documentsDirectory(),
    ]).toEqual(['/tmp', '/databases', '/documents']);
  });

  it('reads back every byte value and UTF-8 text, creating missing folders', async () => {
    const folder = freshFolder();
    // 512 bytes run through 0 to 255 twice. As 512 is not a multiple of 3, the base64 form also
    // needs padding.
    const bytes = Uint8Array.from({ length: 512 }, (_, index) => index % 256);
    await files.writeBytes(`${folder}/quorvane_media/photo.jpg`, bytes);
    expect([...(await files.readBytes(`${folder}/quorvane_media/photo.jpg`))]).toEqual([...bytes]);

    await files.writeText(`${folder}/note.txt`, 'Grüße 🚨 PING!');
    expect(await files.readText(`${folder}/note.txt`)).toBe('Grüße 🚨 PING!');
    // Reading the text file as bytes shows that it is stored as plain UTF-8, not in an encoding
    // only `readText` understands.
    expect(new TextDecoder().decode(await files.readBytes(`${folder}/note.txt`))).toBe('Grüße 🚨 PING!');
  });

  it('keeps the temporary directory in the cache, the databases and documents in folders of Data', async () => {
    await files.writeText('/tmp/mapped.txt', 'cache');
    await files.writeText('/databases/mapped.db', 'data');
    await files.writeText('/documents/kept.jpg', 'kept');
    // The cache root adds no folder, so "/tmp/mapped.txt" becomes "mapped.txt", while
    // "/databases/mapped.db" keeps "databases/" as a folder within Data.
    const cache = await Filesystem.readFile({ path: 'mapped.txt', directory: Directory.Cache });
    const data = await Filesystem.readFile({ path: 'databases/mapped.db', directory: Directory.Data });
    const kept = await Filesystem.readFile({ path: 'documents/kept.jpg', directory: Directory.Data });
    // With no encoding given, the plugin answers in base64, hence `atob`; the contents are ASCII,
    // so no UTF-8 decoding is needed.
    expect([cache, data, kept].map((file) => atob(file.data as string))).toEqual(['cache', 'data', 'kept']);
  });

  it('tells files and folders that exist, and lists the files directly inside a folder', async () => {
    const folder = freshFolder();
    await files.writeText(`${folder}/a.txt`, 'a');
    await files.writeText(`${folder}/b.txt`, 'b');
    await files.writeText(`${folder}/sub/c.txt`, 'c');
    // Sorted because the order of a listing is not part of what is tested. "sub" is left out as a
    // folder, and "c.txt" because listing does not descend.
    expect((await files.list(folder)).sort()).toEqual(['a.txt', 'b.txt']);
    expect(await files.list(`${folder}/missing`)).toEqual([]);
    expect([
      await files.exists(`${folder}/a.txt`),
      await files.exists(`${folder}/sub`),
      await files.exists(`${folder}/nope.txt`),
      await files.exists('/tmp'),
    ]).toEqual([true, true, false, true]);
  });

  it('deletes files and folders, and a missing path is no error', async () => {
    const folder = freshFolder();
    await files.writeText(`${folder}/a.txt`, 'a');
    await files.writeText(`${folder}/sub/deep/c.txt`, 'c');
    await files.delete(`${folder}/a.txt`);
    // The second delete finds nothing at the path and must resolve quietly.
    await files.delete(`${folder}/a.txt`);
    // The folder still holds "deep/c.txt", so this passes only with a recursive removal.
    await files.delete(`${folder}/sub`);
    expect([await files.exists(`${folder}/a.txt`), await files.exists(`${folder}/sub/deep/c.txt`)]).toEqual([
      false,
      false,
    ]);
    await expect(files.readBytes(`${folder}/a.txt`)).rejects.toThrow();
  });

  // The first two climb with "..", and the first is refused although it would end inside another
  // valid root. "/tmpfoo/x" shows that a root must match up to a slash, not merely as a text
  // prefix.
  it.each([
    ['/tmp/../databases/x.db', 'leaves its directory'],
    ['/tmp/a/../../etc/passwd', 'leaves its directory'],
    ['/etc/passwd', 'outside'],
    ['/', 'outside'],
    ['/tmpfoo/x', 'outside'],
  ])('refuses the path %s', async (path, message) => {
    await expect(files.writeText(path, 'x')).rejects.toThrow(message);
    await expect(files.readText(path)).rejects.toThrow(message);
    await expect(files.exists(path)).rejects.toThrow(message);
    // `list` answers an empty array for a missing folder, but the path is resolved outside its try
    // block, so a refused path still rejects.
    await expect(files.list(path)).rejects.toThrow(message);
  });

  it('refuses to delete a whole directory root', async () => {
    await expect(files.delete('/tmp')).rejects.toThrow('root');
    // The trailing slash must not hide that this is a root; otherwise the recursive delete would
    // remove every database file.
    await expect(files.delete('/databases/')).rejects.toThrow('root');
  });
});
