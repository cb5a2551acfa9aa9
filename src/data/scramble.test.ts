import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song } from '../core/records/index';
import { decodeScrambled, decodeStoredSong, encodeScrambled, encodeStoredSong, storedSongValue, xorScramble } from './scramble';

let node: NodePlatform;
beforeAll(() => {
  node = installNodePlatform('http://127.0.0.1:9');
});
afterAll(() => node.dispose());

const utf8 = new TextEncoder();
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

function songWith(fields: Partial<Song>): Song {
  const s = new Song({ source: 'tencent', mid: '003a', title: 'x', urls: [new QualityEntry({ br: 'hq', bit: 320, url: 'http://a/b' })] });
  return Object.assign(s, fields);
}

describe('stored songs', () => {
  const intact: { what: string; fields: Partial<Song> }[] = [
    { what: 'a tab in the title', fields: { title: 'A\tB' } },
    { what: 'quotes and backslashes in the cover and lyric paths', fields: { pic: 'C:\\covers\\"live".jpg', lrc: 'a\\b"c' } },
    { what: 'Chinese text and an emoji', fields: { title: '晴天 🎵', singer: '周杰伦' } },
  ];
  it.each(intact)('a scrambled row with $what reads back intact', ({ fields }) => {
    const s = songWith(fields);
    const stored = encodeStoredSong(s);
    expect(decodeStoredSong(stored).toJson()).toEqual(s.toJson());
  });

  // A title changed on the record after it was made can hold any character; reading cleans it again.
  const titles: { raw: string; read: string }[] = [
    { raw: 'say "hi"', read: 'say \u2033hi\u2033' },
    { raw: 'a\\b', read: 'ab' },
    { raw: '"\\"', read: '\u2033\u2033' },
  ];
  it.each(titles)('a scrambled row with the title $raw reads, with every other field intact', ({ raw, read }) => {
    const s = songWith({ pic: 'http://p/"x"' });
    s.title = raw;
    const back = decodeStoredSong(encodeStoredSong(s));
    expect(back.title).toBe(read);
    expect({ ...back.toJson(), title: '' }).toEqual({ ...s.toJson(), title: '' });
  });

  it('reads the older plain base64 form as the same song as the scrambled form', () => {
    const s = songWith({ title: 'Hello' });
    const plain = Buffer.from(JSON.stringify(s.toJson()), 'utf8').toString('base64');
    expect(decodeStoredSong(plain).toJson()).toEqual(decodeStoredSong(encodeStoredSong(s)).toJson());
  });

  it('still reads an older scrambled row whose text only parses once its stray backslashes are gone', () => {
    const legacy = encodeScrambled(`{"source":"kuwo","mid":"1","title":"It\\'s","urls":[]}`);
    expect(decodeStoredSong(legacy).title).toBe('It’s');
  });

  it('ignores line feeds inside a scrambled row', () => {
    const stored = encodeStoredSong(songWith({ title: 'wrapped' }));
    expect(decodeStoredSong(`${stored.slice(0, 20)}\n${stored.slice(20)}`).title).toBe('wrapped');
  });

  const unreadable = ['', 'not base64 at all!', b64(utf8.encode('[1,2]')), b64(new Uint8Array([0xff, 0xfe]))];
  it.each(unreadable)('fails on a value that does not decode to a song: %j', (stored) => {
    expect(() => decodeStoredSong(stored)).toThrow();
  });
});

describe('the stored text of a song', () => {
  const every = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String.fromCharCode(from + i)).join('');
  const entry = (fields: Partial<QualityEntry>) => Object.assign(new QualityEntry({ br: 'sq', bit: 999, size: 12_345_678, url: 'http://a/b.flac' }), fields);
  // Fields set after the song is made, so no cleaning stands between them and the stored text.
  const cases: { what: string; fields: Record<string, unknown> }[] = [
    { what: 'plain fields', fields: {} },
    { what: 'empty fields and no qualities', fields: { source: '', mid: '', eid: '', title: '', singer: '', album: '', lrc: '', pic: '', urls: [], mvdata: [] } },
    { what: 'every control character, quotes and backslashes', fields: { title: every(0, 0x20), singer: '"\\"/\\\\', album: '\u007f\u0080\u00ff' } },
    { what: 'lone and paired surrogates', fields: { title: '\ud800', singer: 'a\udfffb', album: '\udbff\udfff\ud83c', lrc: '\udc00\ud800\udc00\ud800', pic: 'x\udc00\udc01' } },
    { what: 'Chinese, an emoji and the line separators', fields: { title: '晴天 🎵 周杰伦', lrc: '[00:01]第一行\u2028\u2029\ufeff\uffff' } },
    { what: 'a long lyric text', fields: { lrc: '[00:01.00]长歌\\"行\n'.repeat(12_000), pic: 'x'.repeat(70_000) } },
    { what: 'a liked song with MV entries and odd numbers', fields: { like: true, urlid: -1, mvid: '77', mvpic: 'http://m/p.jpg', mvdata: [entry({ br: '1080P', lid: '9' }), entry({ bit: Number.NaN, size: Number.POSITIVE_INFINITY })], urls: [entry({ size: -0 }), entry({ bit: 0.5, size: 1e21, url: 'http://a/"q"?x=1&y=\\' })] } },
    { what: 'a field of another kind than the record declares', fields: { title: undefined, urlid: '2', urls: [entry({ bit: '320' as unknown as number })] } },
    // Each field alone of another kind: the song takes JSON.stringify's road, whichever field it is.
    ...['source', 'mid', 'mvpic', 'mvid', 'eid', 'title', 'singer', 'album', 'lrc', 'pic'].map((k) => ({ what: `${k} of another kind`, fields: { [k]: 7 } })),
    { what: 'like of another kind', fields: { like: 'yes' } },
    { what: 'urlid of another kind', fields: { urlid: '3' } },
    ...(['br', 'lid', 'url', 'bit', 'size'] as const).map((k) => ({ what: `an MV entry's ${k} of another kind`, fields: { mvdata: [entry({ [k]: k === 'bit' || k === 'size' ? '1' : 2 })] } })),
  ];
  it.each(cases)('is the scrambled UTF-8 of the JSON text, with $what', ({ fields }) => {
    const word = node.platform.settings.data.storedTextWord;
    // A long song first, so a short one after it shows any byte left over.
    encodeStoredSong(songWith({ lrc: '长'.repeat(3000) }));
    const s = Object.assign(songWith({}), fields);
    const stored = encodeStoredSong(s);
    expect(stored).toBe(b64(xorScramble(utf8.encode(JSON.stringify(s.toJson())), word)));
    expect(encodeStoredSong(s)).toBe(stored);
    // As bytes (the refill's rows): the same text once in JSON, though many songs were stored after it.
    const value = storedSongValue(s);
    storedSongValue(songWith({ lrc: '长'.repeat(100_000) }));
    for (let i = 0; i < 800; i++) storedSongValue(songWith({ title: String(i) }));
    expect(JSON.parse(JSON.stringify([value]))).toEqual([stored]);
  });
});

describe('the scrambled text form', () => {
  it('decodes with the key it was made with', () => {
    const text = '{"ok":true} 你好';
    const own = b64(xorScramble(utf8.encode(text), 'server-key'));
    expect(decodeScrambled(own, 'server-key')).toBe(text);
    expect(decodeScrambled(encodeScrambled(text))).toBe(text);
    expect(decodeScrambled(own)).not.toBe(text);
  });

  // Lengths around the four-byte words and the 32-byte key, multi-byte and four-byte UTF-8, a lone surrogate.
  const texts = ['', 'a', 'abc', 'abcd', 'abcde', 'x'.repeat(31), 'x'.repeat(32), 'x'.repeat(33), '你好', '晴天 🎵 周杰伦', 'a\ud800b', '长'.repeat(70_000)];
  it.each(texts.map((t) => ({ text: t, what: t.length > 40 ? `${t.length} units` : JSON.stringify(t) })))(
    'encodes $what as the base64 of the scrambled UTF-8, and back',
    ({ text }) => {
      const word = node.platform.settings.data.storedTextWord;
      expect(encodeScrambled(text)).toBe(b64(xorScramble(utf8.encode(text), word)));
      expect(decodeScrambled(encodeScrambled(text))).toBe(text.replace('\ud800', '\ufffd'));
    },
  );

  it('encodes a short text after a long one without bytes left from it', () => {
    encodeScrambled('长'.repeat(500));
    expect(decodeScrambled(encodeScrambled('ab'))).toBe('ab');
  });

  it('gives "" for what it cannot process', () => {
    expect(decodeScrambled('%%%')).toBe('');
    // Bytes that are no UTF-8 once unscrambled.
    expect(decodeScrambled(b64(xorScramble(new Uint8Array([0xc3, 0x28]), 'k')), 'k')).toBe('');
  });
});
