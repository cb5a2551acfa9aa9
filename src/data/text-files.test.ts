/*
 * Writes and reads real files under a fake platform's storage root, with node's own fs as the
 * second witness of what is on disk. The two functions differ on a path they cannot serve: the
 * read answers "", the write rejects.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { readTextFile, writeUtf8File } from './text-files';

const env = withFakePlatform();

describe('readTextFile and writeUtf8File', () => {
  it('writes UTF-8, replaces the content, and reads it back', async () => {
    const file = `${env.node.storageRoot}/Korvane/lrc/晨光.lrc`;
    await writeUtf8File(file, '[00:01.00]晨光\r\n');
    expect(readFileSync(path.join(env.node.storageRoot, 'Korvane', 'lrc', '晨光.lrc'), 'utf8')).toBe('[00:01.00]晨光\r\n');
    // Shorter than the first text, so old bytes left behind it would show up in the read below.
    await writeUtf8File(file, '短');
    expect(await readTextFile(file)).toBe('短');
  });

  it('reads "" for a missing file, a folder and a path outside the storage folders', async () => {
    mkdirSync(path.join(env.node.storageRoot, 'a-folder'), { recursive: true });
    // This file does exist, one level above the root, so its "" below cannot come from a missing
    // file.
    writeFileSync(path.join(env.node.storageRoot, '..', 'outside.lrc'), 'x');
    for (const p of [`${env.node.storageRoot}/missing.lrc`, `${env.node.storageRoot}/a-folder`, '/etc/hostname', `${env.node.storageRoot}/../outside.lrc`]) {
      expect(await readTextFile(p)).toBe('');
    }
  });

  it('a write outside the storage folders fails to its caller', async () => {
    await expect(writeUtf8File('/tmp/langu-outside.lrc', 'x')).rejects.toThrow();
    await expect(writeUtf8File(`${env.node.storageRoot}/../x.lrc`, 'x')).rejects.toThrow();
  });
});
