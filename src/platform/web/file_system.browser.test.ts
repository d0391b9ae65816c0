/*
 * Runs the shared conformance suite on OpfsFileSystem, with a new randomly named folder per
 * factory call.
 */
import { fileSystemConformance } from '../../testing/conformance/file_system_conformance';
import { OpfsFileSystem } from './file_system';

fileSystemConformance('Origin Private File System', () => {
  const folder = `fs_${crypto.randomUUID()}`;
  return { open: () => new OpfsFileSystem(folder) };
});
