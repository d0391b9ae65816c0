// One behaviour for every file system implementation; run by the Node tests and, in Chromium, over the Origin
// Private File System.

import { describe, expect, it } from 'vitest';
import { type FileSystem, FileSystemError, type FileSystemErrorCode, joinPath } from '../../platform/file_system';

/**
 * Calling `open()` twice on one harness gives two objects over the same stored files, which is how
 * a test shows that data outlives the object that wrote it. Tests that need an empty start ask for
 * a new harness instead.
 */
export interface FileSystemHarness {
  /** A new file system object over the same files (as after a reload); the first call starts from nothing. */
  open(): FileSystem;
}

/**
 * Turns the outcome of a call into one comparable string, so an unexpected success shows as 'no
 * error' and an exception that is not a `FileSystemError` as 'other error'. It receives a promise
 * already started: an operation that throws synchronously fails before the `try` is entered, so
 * implementations must report errors by rejecting.
 */
async function codeOf(action: Promise<unknown>): Promise<FileSystemErrorCode | 'no error' | 'other error'> {
  try {
    await action;
    return 'no error';
  } catch (error) {
    return error instanceof FileSystemError ? error.code : 'other error';
  }
}

const encoder = new TextEncoder();

/**
 * Registers the suite, so it has to be called while the test file is being collected. Each test
 * awaits its own `harness()`, which must start from empty storage, as the tests reuse the same
 * paths.
 */
export function fileSystemConformance(label: string, harness: () => FileSystemHarness | Promise<FileSystemHarness>) {
  describe(`file system conformance: ${label}`, () => {
    it('starts with four distinct, empty standard directories', async () => {
      const fs = (await harness()).open();
      const dirs = [
        fs.documentsDirectory,
        fs.applicationSupportDirectory,
        fs.temporaryDirectory,
        fs.databasesDirectory,
      ];
      // Two directories sharing a path would collapse in the set and give 3.
      expect(new Set(dirs).size).toBe(4);
      for (const dir of dirs) {
        expect(dir.startsWith('/')).toBe(false);
        expect(await fs.directoryExists(dir)).toBe(true);
        // `exists` answers for files only; a directory is reported by `directoryExists` alone.
        expect(await fs.exists(dir)).toBe(false);
        expect(await fs.list(dir)).toEqual([]);
      }
    });

    it('writes and reads text as UTF-8, with the length in bytes, replacing longer content', async () => {
      const h = await harness();
      const fs = h.open();
      const path = joinPath(fs.applicationSupportDirectory, 'preferencias_usuario.json');
      expect(await fs.exists(path)).toBe(false);
      // The longer first write exposes an implementation that overwrites without truncating: the
      // tail of the 100 characters would remain after the JSON.
      await fs.writeText(path, 'x'.repeat(100));
      await fs.writeText(path, '{"nombre":"Ñandú €"}');
      expect(await fs.exists(path)).toBe(true);
      expect(await fs.directoryExists(path)).toBe(false);
      expect(await fs.readText(path)).toBe('{"nombre":"Ñandú €"}');
      // The text has 20 characters but 24 bytes: Ñ and ú take two each and € takes three, so a
      // length counted in characters fails here.
      expect(await fs.length(path)).toBe(encoder.encode('{"nombre":"Ñandú €"}').length);
      // A second object has to find the text in the storage itself, not in something the first one
      // kept in memory.
      expect(await h.open().readText(path)).toBe('{"nombre":"Ñandú €"}');
    });

    it('round-trips every byte value and keeps its own copy of the written buffer', async () => {
      const fs = (await harness()).open();
      // 512 bytes run through 0 to 255 twice, so any text decoding or sign handling on the way
      // would alter some of them.
      const bytes = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
      const path = joinPath(fs.documentsDirectory, 'imagen.png');
      const writing = fs.writeBytes(path, bytes);
      // The buffer is cleared while the write is still pending, so `writeBytes` must take its copy
      // before it first yields; a later copy would store zeros.
      bytes.fill(0);
      await writing;
      expect(Array.from(await fs.readBytes(path))).toEqual(Array.from({ length: 512 }, (_, i) => i % 256));
      // Writing nothing still leaves a file, of length zero, in place of the 512 bytes.
      await fs.writeBytes(path, new Uint8Array());
      expect(await fs.length(path)).toBe(0);
    });

    it('creates directories with their parents, idempotently, and lists entries by name', async () => {
      const fs = (await harness()).open();
      const folder = joinPath(fs.documentsDirectory, 'qv_kelmo_cache', 'productos');
      await fs.createDirectory(folder);
      await fs.createDirectory(folder);
      expect(await fs.directoryExists(joinPath(fs.documentsDirectory, 'qv_kelmo_cache'))).toBe(true);
      await fs.writeText(joinPath(folder, 'b.jpg'), 'b');
      await fs.createDirectory(joinPath(folder, 'a_sub'));
      await fs.writeText(joinPath(folder, 'C.jpg'), 'c');
      // Order is by character code, with files and folders mixed: C (67), a (97), b (98). A
      // locale-aware sort would put `a_sub` first.
      expect(await fs.list(folder)).toEqual([
        { name: 'C.jpg', path: `${folder}/C.jpg`, isDirectory: false },
        { name: 'a_sub', path: `${folder}/a_sub`, isDirectory: true },
        { name: 'b.jpg', path: `${folder}/b.jpg`, isDirectory: false },
      ]);
    });

    it('copies a file, replacing the destination and leaving the source as it was', async () => {
      const fs = (await harness()).open();
      const bases = joinPath(fs.applicationSupportDirectory, 'bases');
      const live = joinPath(fs.databasesDirectory, 'qv_kelmo_offline.db');
      const copy = joinPath(bases, 'qv_kelmo_offline.db');
      await fs.createDirectory(bases);
      await fs.writeText(copy, 'an older and longer copy');
      await fs.writeText(live, 'live');
      await fs.copy(live, copy);
      expect(await fs.readText(copy)).toBe('live');
      // Changing the source afterwards shows that the copy has its own content and is no link to
      // the live file.
      await fs.writeText(live, 'changed later');
      expect(await fs.readText(copy)).toBe('live');
    });

    it('deletes files and directories, non-empty ones only when recursive', async () => {
      const fs = (await harness()).open();
      const folder = joinPath(fs.temporaryDirectory, 'a');
      const file = joinPath(folder, 'b', 'c.apk');
      await fs.createDirectory(joinPath(folder, 'b'));
      await fs.writeText(file, 'apk');

      // A refused delete must leave the contents whole, not stop halfway through.
      expect(await codeOf(fs.delete(folder))).toBe('not-empty');
      expect(await fs.exists(file)).toBe(true);
      await fs.delete(file);
      expect(await fs.exists(file)).toBe(false);
      // The file is written again so that the recursive delete meets a nested, non-empty tree; its
      // parent `b` is still there because deleting a file leaves its folder.
      await fs.writeText(file, 'apk');
      await fs.delete(folder, { recursive: true });
      expect(await fs.directoryExists(folder)).toBe(false);
      // An empty folder needs no `recursive`, and its parent must survive, or the listing below
      // would fail with 'not-found'.
      await fs.createDirectory(joinPath(folder, 'empty'));
      await fs.delete(joinPath(folder, 'empty'));
      expect(await fs.list(folder)).toEqual([]);
    });

    // Each row holds a title, an operation and the expected code. The paths are literal, so every
    // implementation must name two of its standard directories `documents` and `temporary`.
    it.each<[string, (fs: FileSystem) => Promise<unknown>, FileSystemErrorCode]>([
      ['reading a missing file', (fs) => fs.readBytes('documents/nada.txt'), 'not-found'],
      ['the length of a missing file', (fs) => fs.length('documents/nada.txt'), 'not-found'],
      ['writing into a missing folder', (fs) => fs.writeText('documents/falta/x.txt', 'x'), 'not-found'],
      ['copying a missing file', (fs) => fs.copy('documents/nada.txt', 'documents/x.txt'), 'not-found'],
      ['copying into a missing folder', (fs) => fs.copy('documents/f.txt', 'documents/falta/f.txt'), 'not-found'],
      ['deleting a missing file', (fs) => fs.delete('documents/nada.txt'), 'not-found'],
      ['listing a missing folder', (fs) => fs.list('documents/falta'), 'not-found'],
      ['reading a directory', (fs) => fs.readText('documents/dir'), 'not-a-file'],
      ['the length of a directory', (fs) => fs.length('documents/dir'), 'not-a-file'],
      ['writing over a directory', (fs) => fs.writeText('documents/dir', 'x'), 'not-a-file'],
      ['copying a directory', (fs) => fs.copy('documents/dir', 'documents/x'), 'not-a-file'],
      ['copying onto a directory', (fs) => fs.copy('documents/f.txt', 'documents/dir'), 'not-a-file'],
      ['listing a file', (fs) => fs.list('documents/f.txt'), 'not-a-directory'],
      ['a folder over a file', (fs) => fs.createDirectory('documents/f.txt'), 'not-a-directory'],
      ['a folder inside a file', (fs) => fs.createDirectory('documents/f.txt/sub'), 'not-a-directory'],
      ['writing inside a file', (fs) => fs.writeText('documents/f.txt/x', 'x'), 'not-a-directory'],
      ['a ".." segment', (fs) => fs.readText('documents/../../etc/passwd'), 'invalid-path'],
      ['a trailing ".."', (fs) => fs.createDirectory('documents/..'), 'invalid-path'],
      ['a leading "/"', (fs) => fs.exists('/documents/f.txt'), 'invalid-path'],
      ['an empty path', (fs) => fs.list(''), 'invalid-path'],
      ['deleting a standard directory', (fs) => fs.delete('temporary', { recursive: true }), 'invalid-path'],
    ])('fails with a clear code: %s', async (_, action, code) => {
      // Every row starts with one file and one folder in place; names such as `nada.txt` and
      // `falta` are left missing on purpose.
      const fs = (await harness()).open();
      await fs.writeText('documents/f.txt', 'f');
      await fs.createDirectory('documents/dir');
      expect(await codeOf(action(fs))).toBe(code);
      // A failed operation must have no side effects: the file keeps its content and the standard
      // directory remains.
      expect(await fs.readText('documents/f.txt')).toBe('f');
      expect(await fs.directoryExists('temporary')).toBe(true);
    });

    it('answers false, not an error, when asking about missing paths', async () => {
      const fs = (await harness()).open();
      await fs.writeText('documents/f.txt', 'f');
      // A missing name, a missing parent and a path running through a file all give false, though
      // writing to the last one fails with 'not-a-directory'. Malformed paths still reject, as the
      // table's leading "/" row shows for `exists`.
      for (const path of ['documents/nada', 'nada/nada', 'documents/f.txt/x']) {
        expect(await fs.exists(path)).toBe(false);
        expect(await fs.directoryExists(path)).toBe(false);
      }
    });
  });
}
