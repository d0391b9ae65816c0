// The app's own files. Paths are '/'-separated and relative to the app's storage root, beginning with one of
// the standard directories (e.g. "documents/qv_kelmo_cache/productos/7501.jpg"). They never begin with "/":
// elsewhere in the app a text that begins with "/" is a path on the server, and any other text a local file.
// ".." is refused, so no path reaches outside the root.

import { PlatformSlot } from './registry';

/** The standard directories. They always exist; each implementation creates them when it starts. */
export const standardDirectories = {
  documents: 'documents',
  applicationSupport: 'application_support',
  temporary: 'temporary',
  databases: 'databases',
} as const;

export type FileSystemErrorCode = 'not-found' | 'not-a-file' | 'not-a-directory' | 'not-empty' | 'invalid-path';

/** The one error type both implementations throw, so callers and tests see the same codes everywhere. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
  ) {
    super(`${code}: ${path}`);
    this.name = 'FileSystemError';
  }
}

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FileSystem {
  readonly documentsDirectory: string;
  readonly applicationSupportDirectory: string;
  readonly temporaryDirectory: string;
  readonly databasesDirectory: string;

  /** True only for a file (a directory gives false). */
  exists(path: string): Promise<boolean>;
  /** Size in bytes. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Copies a file, replacing the destination; the destination's folder must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Deletes a file, or a directory (non-empty only with `recursive`). The standard directories stay. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The direct entries of a directory, by name. */
  list(path: string): Promise<FileEntry[]>;
}

export const fileSystemSlot = new PlatformSlot<FileSystem>('fileSystem');

export function fileSystem(): FileSystem {
  return fileSystemSlot.get();
}

/** Joins path pieces with "/", dropping empty pieces and doubled separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split('/'))
    .filter((segment) => segment !== '')
    .join('/');
}

/** The segments of a valid path; throws 'invalid-path' for an empty path, a leading "/" or a ".." segment. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.startsWith('/')) throw new FileSystemError('invalid-path', String(path));
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.some((segment) => segment === '..' || segment.includes('\0'))) {
    throw new FileSystemError('invalid-path', path);
  }
  return segments;
}

/** Deleting a standard directory would break every later write under it. */
export function isStandardDirectory(segments: readonly string[]): boolean {
  return segments.length === 1 && (Object.values(standardDirectories) as string[]).includes(segments[0]!);
}
