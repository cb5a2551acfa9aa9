/*
 * Checks the size text against fixed values, then measures and clears a real directory tree
 * through the Node platform. The tree is built anew for each test, so the deleting test cannot
 * affect the measuring one.
 */
import { mkdirSync, symlinkSync, writeFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { computeEntitySize, deleteFilesUnder, formatByteSize } from './cache-size';

describe('byte sizes', () => {
  // The step to the next unit needs more than 1024: 1024 stays in bytes, while 1025 / 1024 rounds
  // to 1.00K. T is the last unit, so larger sizes just grow in number, as in 2048.00T.
  it.each([
    [0, '0MB'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5_242_880, '5.00M'],
    [3 * 1024 ** 3, '3.00G'],
    [2 * 1024 ** 5, '2048.00T'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('measuring and clearing a folder', () => {
  let node: NodePlatform;
  let dir: string;
  let outside: string;
  beforeEach(() => {
    node = installNodePlatform('http://127.0.0.1:9');
    dir = path.join(node.storageRoot, 'Korvane', 'cachetest');
    mkdirSync(path.join(dir, 'a', 'b'), { recursive: true });
    writeFileSync(path.join(dir, 'one.bin'), Buffer.alloc(1000));
    writeFileSync(path.join(dir, 'a', 'two.bin'), Buffer.alloc(300));
    writeFileSync(path.join(dir, 'a', 'b', 'three.bin'), Buffer.alloc(24));
    outside = mkdtempSync(path.join(tmpdir(), 'langu-outside-'));
    writeFileSync(path.join(outside, 'keep.bin'), Buffer.alloc(5000));
    // The link leads to 5000 bytes outside the tree; following it would push the total above 1324.
    symlinkSync(outside, path.join(dir, 'link'));
  });
  afterEach(() => node.dispose());

  it('sums files through nested folders and counts a link as nothing', async () => {
    const entry = { folder: 'product' as const, name: 'cachetest' };
    // 1000 + 300 + 24, one file from each of three levels.
    expect(await computeEntitySize(node.platform.files, entry)).toBe(1324);
    expect(await computeEntitySize(node.platform.files, { folder: 'product', name: 'cachetest/one.bin' })).toBe(1000);
    expect(await computeEntitySize(node.platform.files, { folder: 'product', name: 'missing' })).toBe(0);
  });

  it('deletes every file below, keeps the folders it was given and never follows a link out', async () => {
    await deleteFilesUnder(node.platform.files, { folder: 'product', name: 'cachetest' });
    expect(await computeEntitySize(node.platform.files, { folder: 'product', name: 'cachetest' })).toBe(0);
    // A missing folder also measures 0, so the size alone would not show that the folder was kept.
    expect(existsSync(dir)).toBe(true);
    expect(existsSync(path.join(outside, 'keep.bin'))).toBe(true);
  });
});
