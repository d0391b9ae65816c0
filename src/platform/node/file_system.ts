// Node file system for tests and tools: a new temporary folder per instance, with app paths mapped under it.
// All folders of one process sit in one parent folder named after the process id. It is removed when the
// process exits normally; test workers are often killed instead, so each process also sweeps away the parent
// folders of processes that no longer run.

import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type FileEntry,
  type FileSystem,
  FileSystemError,
  isStandardDirectory,
  pathSegments,
  standardDirectories,
} from '../file_system';

const PARENT_PREFIX = 'qv-kelmo-files-';
/**
 * Null until the first root is needed. Once set, the sweep and the exit hook are not repeated in
 * this process.
 */
let processParent: string | null = null;

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means it exists but
 * belongs to another user, so it counts as running and its folder is kept.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parentFolder(): string {
  if (processParent === null) {
    for (const name of readdirSync(tmpdir())) {
      // For qv-kelmo-files-4321 this gives 4321. Unrelated names may also yield a number here,
      // which is why the prefix is tested next. The pid > 0 test matters because process.kill
      // treats zero and negative ids as process groups.
      const pid = Number(name.slice(PARENT_PREFIX.length));
      if (name.startsWith(PARENT_PREFIX) && Number.isInteger(pid) && pid > 0 && !isRunning(pid)) {
        try {
          rmSync(join(tmpdir(), name), { recursive: true, force: true });
        } catch {
          // Someone else's leftovers; not ours to clean.
        }
      }
    }
    const parent = join(tmpdir(), `${PARENT_PREFIX}${process.pid}`);
    mkdirSync(parent, { recursive: true });
    // Exit handlers cannot wait for asynchronous work, so the removal has to be synchronous.
    process.once('exit', () => rmSync(parent, { recursive: true, force: true }));
    // Stored last, so a failure above leaves it null and the next instance tries again.
    processParent = parent;
  }
  return processParent;
}

/**
 * mkdtempSync adds random characters to the prefix, so instances in one process get different
 * folders.
 */
function newRoot(): string {
  return mkdtempSync(join(parentFolder(), 'root-'));
}

export class NodeFileSystem implements FileSystem {
  readonly documentsDirectory = standardDirectories.documents;
  readonly applicationSupportDirectory = standardDirectories.applicationSupport;
  readonly temporaryDirectory = standardDirectories.temporary;
  readonly databasesDirectory = standardDirectories.databases;

  /** Pass the root of another instance to see the same files, as after a restart. */
  constructor(readonly root: string = newRoot()) {
    // Recursive mkdir accepts folders that already exist, so reopening a root keeps its contents.
    for (const dir of Object.values(standardDirectories)) mkdirSync(join(root, dir), { recursive: true });
  }

  /**
   * Every app path must pass through pathSegments before it is joined, since join alone would
   * follow ".." out of the root.
   */
  private resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    // A failed stat answers false, but resolve runs before the catch is attached, so an invalid
    // path still rejects.
    const stat = await fs.stat(this.resolve(path)).catch(() => null);
    return stat?.isFile() ?? false;
  }

  async directoryExists(path: string): Promise<boolean> {
    const stat = await fs.stat(this.resolve(path)).catch(() => null);
    return stat?.isDirectory() ?? false;
  }

  async length(path: string): Promise<number> {
    const target = this.resolve(path);
    // fail never returns, so stat is always a real result after this line. It gets the app path,
    // which keeps the temporary folder out of the error.
    const stat = await fs.stat(target).catch((e) => fail(e, path));
    if (!stat.isFile()) throw new FileSystemError('not-a-file', path);
    return stat.size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await fs.readFile(this.resolve(path)).catch((e) => fail(e, path));
    // A view on the buffer's own memory, not a copy. The offset and length are needed because a
    // Buffer may be a slice of a larger ArrayBuffer.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A private copy: the write is asynchronous and the caller may reuse its buffer meanwhile.
    const data = new Uint8Array(bytes);
    await fs.writeFile(this.resolve(path), data).catch((e) => fail(e, path));
  }

  async readText(path: string): Promise<string> {
    // The default decoder drops a leading byte order mark and replaces malformed bytes instead of
    // throwing.
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.resolve(from);
    const target = this.resolve(to);
    // Errors up to the next check name the source path; those of the copy itself name the target,
    // for instance when its parent folder is missing.
    const stat = await fs.stat(source).catch((e) => fail(e, from));
    if (!stat.isFile()) throw new FileSystemError('not-a-file', from);
    await fs.copyFile(source, target).catch((e) => fail(e, to));
  }

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(this.resolve(path), { recursive: true }).catch((e) => fail(e, path));
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const segments = pathSegments(path);
    // Checked before the disk is touched, so a standard directory stays even with recursive set.
    if (isStandardDirectory(segments)) throw new FileSystemError('invalid-path', path);
    const target = join(this.root, ...segments);
    // lstat does not follow links, so a symbolic link to a folder is unlinked itself and its
    // target is left alone.
    const stat = await fs.lstat(target).catch((e) => fail(e, path));
    if (!stat.isDirectory()) await fs.unlink(target).catch((e) => fail(e, path));
    else if (options?.recursive) await fs.rm(target, { recursive: true }).catch((e) => fail(e, path));
    else await fs.rmdir(target).catch((e) => fail(e, path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    const entries = await fs.readdir(join(this.root, ...segments), { withFileTypes: true }).catch((e) => fail(e, path));
    // readdir promises no order, so entries are sorted by plain string comparison, independent of
    // locale: "B" comes before "a". A file a.txt in documents gets the path documents/a.txt.
    return entries
      .map((entry) => ({
        name: entry.name,
        path: [...segments, entry.name].join('/'),
        isDirectory: entry.isDirectory(),
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

/**
 * EEXIST maps to not-a-directory because recursive mkdir raises it only when something other than
 * a folder holds the name.
 */
const codes: Record<string, FileSystemError['code']> = {
  ENOENT: 'not-found',
  EISDIR: 'not-a-file',
  ENOTDIR: 'not-a-directory',
  EEXIST: 'not-a-directory',
  ENOTEMPTY: 'not-empty',
};

/**
 * Codes missing from the table are rethrown unchanged, so an unexpected system error keeps its own
 * details.
 */
function fail(error: unknown, path: string): never {
  const code = codes[(error as NodeJS.ErrnoException | null)?.code ?? ''];
  if (code) throw new FileSystemError(code, path);
  throw error;
}
