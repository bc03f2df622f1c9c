/*
 * Checks that AppFunctions finds and deletes files in the documents folder. Each test gets its own
 * temporary directory, wrapped in a NodeFiles that setFiles installs before any AppFunctions is
 * built. The tests write through that NodeFiles directly, then look at the result through
 * AppFunctions or a folder listing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFiles } from '../../platform/files.ts';
import { NodeFiles } from '../../testing/nodeFiles.ts';
import { AppFunctions } from './AppFunctions.ts';

describe('documents folder files', () => {
  let root: string;
  let files: NodeFiles;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velora-files-'));
    files = new NodeFiles(root);
    setFiles(files);
  });
  afterEach(() => {
    setFiles(undefined);
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['https://host/files/a1.mp3?dl=1', 'a1.mp3'],
    ['/storage/x/IMG_1.jpg', 'IMG_1.jpg'],
    ['SAS123.mp3', 'SAS123.mp3'],
  ])('deleteFile(%s) removes the documents file %s and only it', async (address, name) => {
    await files.write(`/documents/${name}`, new Uint8Array([1]));
    await files.write('/documents/keep.mp3', new Uint8Array([2]));
    const fns = new AppFunctions();
    expect(await fns.fileExists(name)).toBe(true);
    expect(await fns.deleteFile(address)).toBe(true);
    expect(await fns.fileExists(name)).toBe(false);
    expect(await fns.fileExists('keep.mp3')).toBe(true);
  });

  it('answers false for a missing file and deletes nothing', async () => {
    await files.write('/documents/other.mp3', new Uint8Array([1]));
    expect(await new AppFunctions().deleteFile('https://host/missing.mp3')).toBe(false);
    expect(await files.list('/documents')).toEqual(['other.mp3']);
  });
});
