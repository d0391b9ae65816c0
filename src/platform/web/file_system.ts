// Browser file system on the Origin Private File System. Files are written through createWritable, which writes
// to a side file and swaps it in on close, so a reader never sees half a file; it works in the page and, in
// Chromium, in the background Worker too.

import {
  type FileEntry,
  type FileSystem,
  FileSystemError,
  type FileSystemErrorCode,
  isStandardDirectory,
  pathSegments,
  standardDirectories,
} from '../file_system';

type Dir = FileSystemDirectoryHandle;

export class OpfsFileSystem implements FileSystem {
  readonly documentsDirectory = standardDirectories.documents;
  readonly applicationSupportDirectory = standardDirectories.applicationSupport;
  readonly temporaryDirectory = standardDirectories.temporary;
  readonly databasesDirectory = standardDirectories.databases;

  private rootHandle: Promise<Dir> | null = null;

  /** `rootFolder` keeps everything in one folder of the origin's file system (tests use a folder each). */
  constructor(private readonly rootFolder = '') {}

  // Opened lazily so that installing the platform stays synchronous; the standard directories are made here.
  private root(): Promise<Dir> {
    if (this.rootHandle === null) {
      const opening = (async () => {
        let root = await navigator.storage.getDirectory();
        for (const segment of this.rootFolder.split('/').filter(Boolean)) {
          root = await root.getDirectoryHandle(segment, { create: true });
        }
        for (const dir of Object.values(standardDirectories)) await root.getDirectoryHandle(dir, { create: true });
        return root;
      })();
      opening.catch(() => {
        this.rootHandle = null;
      });
      this.rootHandle = opening;
    }
    return this.rootHandle;
  }

  private async dir(segments: readonly string[], path: string, create = false): Promise<Dir> {
    let dir = await this.root();
    for (const segment of segments) {
      dir = await dir.getDirectoryHandle(segment, { create }).catch((e) => fail(e, path, 'not-a-directory'));
    }
    return dir;
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const parent = await this.dir(segments.slice(0, -1), path);
    return parent.getFileHandle(segments.at(-1)!).catch((e) => fail(e, path, 'not-a-file'));
  }

  private async newFile(path: string): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const parent = await this.dir(segments.slice(0, -1), path);
    return parent.getFileHandle(segments.at(-1)!, { create: true }).catch((e) => fail(e, path, 'not-a-file'));
  }

  async exists(path: string): Promise<boolean> {
    return present(this.file(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    return present(this.dir(pathSegments(path), path));
  }

  async length(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A private copy: the write is asynchronous and the caller may reuse its buffer meanwhile.
    const data = new Uint8Array(bytes);
    const handle = await this.newFile(path);
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(pathSegments(path), path, true);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const segments = pathSegments(path);
    if (isStandardDirectory(segments)) throw new FileSystemError('invalid-path', path);
    const parent = await this.dir(segments.slice(0, -1), path);
    await parent.removeEntry(segments.at(-1)!, { recursive: options?.recursive ?? false }).catch((e) => fail(e, path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    const dir = await this.dir(segments, path);
    const entries: FileEntry[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      entries.push({
        name: handle.name,
        path: [...segments, handle.name].join('/'),
        isDirectory: handle.kind === 'directory',
      });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

async function present(lookup: Promise<unknown>): Promise<boolean> {
  try {
    await lookup;
    return true;
  } catch (error) {
    if (error instanceof FileSystemError && error.code !== 'invalid-path') return false;
    throw error;
  }
}

// OPFS reports a handle of the wrong kind as TypeMismatchError; what that means depends on what was asked for.
function fail(error: unknown, path: string, mismatch: FileSystemErrorCode = 'not-a-file'): never {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotFoundError') throw new FileSystemError('not-found', path);
  if (name === 'TypeMismatchError') throw new FileSystemError(mismatch, path);
  if (name === 'InvalidModificationError') throw new FileSystemError('not-empty', path);
  throw error;
}
