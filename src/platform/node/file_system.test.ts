/*
 * Runs the shared file system checks against real temporary folders, then tests what is particular
 * to Node: separate roots for each install and no way out of a root.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemConformance } from '../../testing/conformance/file_system_conformance';
import { fileSystem } from '../file_system';
import { NodeFileSystem } from './file_system';
import { installNodePlatform } from './install';

fileSystemConformance('node temporary folder', () => {
  // The first instance creates the root and each open builds another instance on it, so files
  // written through one are visible through the next.
  const first = new NodeFileSystem();
  return { open: () => new NodeFileSystem(first.root) };
});

describe('node file system', () => {
  it('keeps every call of installNodePlatform in a folder of its own', async () => {
    installNodePlatform();
    const first = fileSystem() as NodeFileSystem;
    await first.writeText('documents/a.txt', 'a');
    installNodePlatform();
    const second = fileSystem() as NodeFileSystem;
    expect(second.root).not.toBe(first.root);
    expect(await second.exists('documents/a.txt')).toBe(false);
    // Read straight from disk, which shows that the second install left the first root's files in
    // place.
    expect(await readFile(join(first.root, 'documents', 'a.txt'), 'utf8')).toBe('a');
  });

  it('never touches anything outside its root', async () => {
    const fs = new NodeFileSystem();
    // Both paths below would land here, beside the root, if their parent segments were simply
    // joined.
    const outside = join(dirname(fs.root), 'escaped.txt');
    await expect(fs.writeText('documents/../../escaped.txt', 'x')).rejects.toMatchObject({ code: 'invalid-path' });
    await expect(fs.writeText('../escaped.txt', 'x')).rejects.toMatchObject({ code: 'invalid-path' });
    expect(existsSync(outside)).toBe(false);
  });
});
