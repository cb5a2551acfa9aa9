import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sourceHostsSection } from '../../platform/settings-schema/sources';
import { djddEncryptRequest } from './request-cipher';

const phrases = sourceHostsSection.parse({});

function nodeReference(plain: string, keyPhrase: string, ivPhrase: string): string {
  const key = createHash('md5').update(keyPhrase, 'utf8').digest();
  const iv = createHash('md5').update(ivPhrase, 'utf8').digest();
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

describe('djddEncryptRequest', () => {
  it.each([
    ['list request data', '{"Id":105,"PageNo":0}'],
    ['page only', '{"PageNo":3}'],
    ['empty text: one full padding block', ''],
    ['exactly one block long', '0123456789abcdef'],
    ['non-ASCII text enciphered as UTF-8', '{"Name":"夜店 DJ"}'],
  ])('%s matches Node crypto', async (_name, plain) => {
    expect(await djddEncryptRequest(plain, phrases)).toBe(nodeReference(plain, phrases.djddKeyPhrase, phrases.djddIvPhrase));
  });

  it('uses the pass phrases of the settings', async () => {
    const other = { djddKeyPhrase: 'another phrase', djddIvPhrase: 'another iv' };
    const plain = '{"Id":101,"PageNo":1}';
    const got = await djddEncryptRequest(plain, other);
    expect(got).toBe(nodeReference(plain, other.djddKeyPhrase, other.djddIvPhrase));
    expect(got).not.toBe(await djddEncryptRequest(plain, phrases));
  });

  it('pads to whole blocks with base64 "=" and is deterministic', async () => {
    const plain = '{"Id":101,"PageNo":0}'; // 21 bytes: two blocks, 32 bytes, base64 ends in "="
    const a = await djddEncryptRequest(plain, phrases);
    expect(Buffer.from(a, 'base64')).toHaveLength(32);
    expect(a.endsWith('=')).toBe(true);
    expect(await djddEncryptRequest(plain, phrases)).toBe(a);
  });
});
