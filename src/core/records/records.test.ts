/*
 * Checks the record helpers in three ways: tables of inputs with their expected results,
 * comparison with an independent calculation, and a round trip through JSON. Digests are held
 * against Node's own MD5 and cleaned names against a plain form of the same two steps, both also
 * on random texts from fast-check. JSON texts are read with the project's own reader by way of
 * `obj`. Each case builds its own records, so none depends on the order of the others.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { parseJson, asObject, JsonKindError } from '../json/index';
import { cleanName, md5Hex, QualityEntry, Song, SongList, MvInfo, choosePlayQuality } from './index';
import { md5HexOfJoined } from './md5';

/**
 * Reads with the project's parser because the tables below need what `JSON.parse` loses: all the
 * digits of 12345678901234567890, and the difference between 1.0 and 1.
 */
const obj = (text: string) => asObject(parseJson(text));
// Node writes a lone surrogate as U+FFFD, as md5Hex does.
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', false, 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', true, '900150983CD24FB0D6963F7D28E17F72'],
    // the UTF-8 bytes e4 bd a0 e5 a5 bd
    ['你好', false, '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('%s (upper %s)', (text, upper, want) => {
    expect(md5Hex(text, upper)).toBe(want);
  });

  // The lengths sit around the points where the calculation changes. Up to 55 bytes the one-block
  // digest answers; from 56 on it gives undefined and `md5Hex` turns to js-md5. 119 bytes, the
  // 0x80 mark and the 8-byte length fill two blocks exactly (128), so 120 needs a third. The limit
  // counts bytes, not characters: 53 letters and é make 55 and fit, while 54 letters and é make 56
  // and do not.
  it.each([
    ['empty', ''],
    ['a song id', 'kuwo81838882'],
    ['two- and three-byte characters', 'é晴天'],
    ['a four-byte character', 'a\u{1F600}b'],
    ['a lone high surrogate before a letter', '\ud83da'],
    ['a lone high surrogate at the end', 'abc\ud83d'],
    ['a lone low surrogate', '\ude00x'],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00'],
    ['55 bytes, the most one block holds', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['63 bytes', 'a'.repeat(63)],
    ['64 bytes', 'a'.repeat(64)],
    ['119 bytes', 'a'.repeat(119)],
    ['120 bytes', 'a'.repeat(120)],
    ['a two-byte character filling byte 55', `${'a'.repeat(53)}é`],
    ['a two-byte character crossing into byte 56', `${'a'.repeat(54)}é`],
    ['a three-byte character crossing into byte 56', `${'a'.repeat(53)}晴`],
    ['a four-byte character filling byte 55', `${'a'.repeat(51)}\u{1F600}`],
    ['a four-byte character crossing into byte 56', `${'a'.repeat(52)}\u{1F600}`],
    ['18 three-byte characters (54 bytes)', '晴'.repeat(18)],
    ['19 three-byte characters (57 bytes)', '晴'.repeat(19)],
  ])('%s agrees with Node crypto', (_name, text) => {
    expect(md5Hex(text)).toBe(nodeMd5(text));
    expect(md5Hex(text, true)).toBe(nodeMd5(text).toUpperCase());
  });

  // Any character, and surrogate halves on their own.
  const anyCodeUnit = fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), fc.constantFrom('\ud83d', '\ude00', '\udbff', '\udc00'));

  // The third generator aims at the one-block limit: 14 four-byte characters are already 56 bytes,
  // while 14 three-byte ones are 42 and still fit. The short digest reuses one block for all its
  // calls, so runs of varying length also show that bytes left by an earlier text do not reach a
  // later digest.
  it('agrees with Node crypto on any text, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: anyCodeUnit, maxLength: 60 }), fc.string({ unit: anyCodeUnit, minLength: 14, maxLength: 30 })), (text) => {
        expect(md5Hex(text)).toBe(nodeMd5(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('md5HexOfJoined', () => {
  // The two parts are encoded one after the other into the same block, so the limit holds for
  // their sum: 30 + 25 bytes fit, 30 + 26 do not. A pair split between them needs care, since each
  // half encoded alone would become U+FFFD instead of one four-byte character.
  it.each([
    ['a song source and id', 'kuwo', '81838882'],
    ['both empty', '', ''],
    ['an empty first', '', 'abc'],
    ['an empty second', 'abc', ''],
    ['a surrogate pair split between the two', 'a\ud83d', '\ude00b'],
    ['a lone high surrogate ending the first', 'a\ud83d', 'b'],
    ['a lone low surrogate starting the second', 'a', '\ude00b'],
    ['55 bytes in all', 'a'.repeat(30), 'a'.repeat(25)],
    ['56 bytes in all', 'a'.repeat(30), 'a'.repeat(26)],
    ['a three-byte character crossing into byte 56', 'a'.repeat(50), 'aaa晴'],
    ['a long first', 'a'.repeat(70), 'b'],
  ])('%s: the digest of the joined text', (_name, first, second) => {
    expect(md5HexOfJoined(first, second)).toBe(nodeMd5(first + second));
  });

  it('agrees with the digest of the joined text on any two texts', () => {
    // With lone halves as units, a first part often ends in a high surrogate and a second one
    // starts with a low one, the case in which the parts must be joined before encoding.
    const part = fc.string({ unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), fc.constantFrom('\ud83d', '\ude00')), maxLength: 30 });
    fc.assert(
      fc.property(part, part, (first, second) => {
        expect(md5HexOfJoined(first, second)).toBe(nodeMd5(first + second));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('cleanName', () => {
  /** The two steps on every text, without the shortcut for texts they leave alone. */
  const LOOK = { ':': '\u2236', '<': '\uFF1C', '>': '\uFF1E', '"': '\u2033', '|': '\uFE31', "'": '\u2019', '*': '\uFE61' } as Record<string, string>;
  const reference = (text: string) => text.replace(/[:<>"|'*]/g, (c) => LOOK[c] ?? c).replace(/[\n'\\/:*?<|>]/g, '').trim();

  it('changes names as the two steps do, each character they touch included', () => {
    // Half of the units come from the listed characters, which random graphemes would seldom give;
    // the space and the tab among them exercise the trim at the ends.
    const char = fc.oneof(fc.constantFrom('\n', "'", '\\', '/', ':', '*', '?', '<', '|', '>', '"', ' ', '\t'), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }));
    fc.assert(
      fc.property(fc.string({ unit: char, maxLength: 8 }), (text) => {
        expect(cleanName(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('Song constructor', () => {
  it.each([
    { name: 'colon replaced, slash removed', init: { title: 'a:b/c' }, field: 'title', want: 'a\u2236bc' },
    { name: 'apostrophe becomes U+2019', init: { title: "it's" }, field: 'title', want: 'it\u2019s' },
    { name: 'white space only becomes empty', init: { title: '  \t ' }, field: 'title', want: '' },
    { name: 'every look-alike', init: { title: ':<>"|\'*' }, field: 'title', want: '\u2236\uFF1C\uFF1E\u2033\uFE31\u2019\uFE61' },
    { name: 'removed characters', init: { singer: 'a\nb\\c/d?e' }, field: 'singer', want: 'abcde' },
    { name: 'album loses the title', init: { title: 'Hello', album: 'Hello (Live)' }, field: 'album', want: '(Live)' },
    { name: 'album loses the cleaned title', init: { title: 'a:b', album: 'a:b 精选' }, field: 'album', want: '精选' },
    { name: 'mvid "0" empty', init: { mvid: '0' }, field: 'mvid', want: '' },
    { name: 'mvid "null" empty', init: { mvid: 'null' }, field: 'mvid', want: '' },
    { name: 'eid derived from source and mid', init: { source: 'kuwo', mid: '123' }, field: 'eid', want: md5Hex('kuwo123') },
    { name: 'eid lower-cased', init: { eid: 'ABCDEF' }, field: 'eid', want: 'abcdef' },
  ] as const)('$name', ({ init, field, want }) => {
    expect(new Song(init)[field]).toBe(want);
  });

  it('starts unselected with no lyric', () => {
    const s = new Song({ title: 'x' });
    expect(s.selected).toBe(false);
    expect(s.lyricCache).toBe('');
  });
});

describe('Song JSON', () => {
  it('writes the keys in their fixed order and reads them back', () => {
    // The urls stand in rising order of bit (128, 320) because reading sorts them; any other order
    // would come back changed and break the comparison below.
    const song = new Song({
      source: 'netease',
      mid: '42',
      title: '晴天',
      singer: '某人',
      album: '专辑',
      like: true,
      urlid: 1,
      urls: [new QualityEntry({ br: 'lq', bit: 128, size: 100, url: 'http://a/1' }), new QualityEntry({ br: 'hq', lid: 'h', bit: 320 })],
      mvid: '7',
      mvpic: 'http://p',
      mvdata: [new QualityEntry({ br: '720P', bit: 720 })],
      lrc: 'http://l',
      pic: 'http://c',
    });
    const json = song.toJson();
    // The order of keys needs its own check, as `toEqual` ignores it.
    expect(Object.keys(json)).toEqual(['source', 'mid', 'mvpic', 'mvid', 'mvdata', 'eid', 'title', 'singer', 'album', 'like', 'urlid', 'urls', 'lrc', 'pic']);
    expect(Object.keys(json.urls[0] ?? {})).toEqual(['br', 'lid', 'bit', 'size', 'url']);
    const back = Song.fromJson(obj(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  // Reading differs from the constructor for a missing text: an absent `mid` or `lid` becomes the
  // text "null", where a new QualityEntry without `lid` has an empty one. Only `urls` is sorted by
  // bit, also when it comes from "Urls"; `mvdata` keeps the order given.
  it.each([
    { name: 'mid and mvid numbers become their digits', text: '{"mid":12345678901234567890,"mvid":12345}', check: (s: Song) => [s.mid, s.mvid], want: ['12345678901234567890', '12345'] },
    { name: 'missing mid is "null", missing mvid empty', text: '{}', check: (s: Song) => [s.mid, s.mvid], want: ['null', ''] },
    { name: '"Urls" read when "urls" is missing', text: '{"Urls":[{"br":"hq","bit":320},{"br":"lq","bit":128}]}', check: (s: Song) => s.urls.map((u) => u.br), want: ['lq', 'hq'] },
    { name: 'qualities sorted by bit', text: '{"urls":[{"bit":999},{"bit":128},{"bit":320}]}', check: (s: Song) => s.urls.map((u) => u.bit), want: [128, 320, 999] },
    { name: 'mvdata kept in order', text: '{"mvdata":[{"bit":1080},{"bit":480}]}', check: (s: Song) => s.mvdata.map((u) => u.bit), want: [1080, 480] },
    { name: 'size as a decimal text', text: '{"urls":[{"size":"2048"}]}', check: (s: Song) => s.urls.map((u) => u.size), want: [2048] },
    { name: 'entry defaults', text: '{"urls":[{}]}', check: (s: Song) => s.urls.map((u) => [u.br, u.lid, u.bit, u.size, u.url]), want: [['lq', 'null', 0, 0, '']] },
    { name: 'normalised like the constructor', text: '{"title":"a:b","source":"kuwo","mid":1}', check: (s: Song) => [s.title, s.eid], want: ['a\u2236b', md5Hex('kuwo1')] },
  ])('$name', ({ text, check, want }) => {
    expect(check(Song.fromJson(obj(text)))).toEqual(want);
  });

  // Wrong kinds must fail with JsonKindError rather than be converted. For "2k" the whole text has
  // to be digits, since `parseInt` alone would accept it as 2.
  it.each([
    ['a number in title', '{"title":5}'],
    ['a text in urlid', '{"urlid":"1"}'],
    ['a double in urlid', '{"urlid":1.0}'],
    ['a text in like', '{"like":"true"}'],
    ['a size text that is no number', '{"urls":[{"size":"2k"}]}'],
    ['an element of urls that is not an object', '{"urls":[1]}'],
    ['urls that is not a list', '{"urls":{}}'],
    ['a number in br', '{"urls":[{"br":128}]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => Song.fromJson(obj(text))).toThrow(JsonKindError);
  });
});

describe('SongList and MvInfo', () => {
  // The three texts are joined without a separator, in this order, and a given eid takes the place
  // of the derived one.
  it('derives the eid from title, source and data', () => {
    const list = new SongList([], { title: '热歌', source: 'kugou', data: '8888' });
    expect(list.eid).toBe(md5Hex('热歌kugou8888'));
    expect(list.collected).toBe(false);
    expect(new SongList([], { eid: 'given' }).eid).toBe('given');
  });

  it('writes MvInfo with its three keys', () => {
    const mv = new MvInfo('m1', 'http://p', [new QualityEntry({ br: '480P', bit: 480 })]);
    // Compared as text so that the order of the keys counts as well; `lid` and `size` show the
    // constructor's defaults.
    expect(JSON.stringify(mv.toJson())).toBe('{"mid":"m1","pic":"http://p","mvdata":[{"br":"480P","lid":"","bit":480,"size":0,"url":""}]}');
  });
});

describe('choosePlayQuality', () => {
  const entry = (br: string, url = '') => new QualityEntry({ br, url });
  // In these rows an address (`url`) decides as much as the code does: the choice stays put when
  // the current entry or the one found already has an address, except for netease, which moves
  // away from a current entry that has one. A urlid outside the list, such as 9 or -1, holds no
  // entry and gives way to the one found.
  it.each([
    { name: 'preferred entry chosen', source: 'kugou', urls: [entry('lq'), entry('hq')], urlid: 0, pref: 'hq', want: 1 },
    { name: 'last entry of the preferred code', source: 'kugou', urls: [entry('hq'), entry('hq')], urlid: 0, pref: 'hq', want: 1 },
    { name: 'hq falls back to lq before sq', source: 'kugou', urls: [entry('lq'), entry('sq')], urlid: 1, pref: 'hq', want: 0 },
    { name: 'sq falls back to hr first', source: 'kugou', urls: [entry('lq'), entry('hr')], urlid: 0, pref: 'sq', want: 1 },
    { name: 'unknown preference changes nothing', source: 'kugou', urls: [entry('lq'), entry('sq')], urlid: 1, pref: 'aq', want: 1 },
    { name: 'djdd never changed', source: 'djdd', urls: [entry('lq'), entry('hq')], urlid: 0, pref: 'hq', want: 0 },
    { name: 'found entry already has an address: unchanged', source: 'kugou', urls: [entry('lq', 'http://a'), entry('hq')], urlid: 1, pref: 'lq', want: 1 },
    { name: 'current entry with an address stays chosen', source: 'kugou', urls: [entry('lq', 'http://a'), entry('hq')], urlid: 0, pref: 'hq', want: 0 },
    { name: 'netease switches even from an entry with address', source: 'netease', urls: [entry('lq', 'http://a'), entry('hq')], urlid: 0, pref: 'hq', want: 1 },
    { name: 'no entries: unchanged', source: 'kugou', urls: [], urlid: 0, pref: 'hq', want: 0 },
    { name: 'out-of-range urlid is replaced', source: 'kugou', urls: [entry('lq'), entry('hq')], urlid: 9, pref: 'hq', want: 1 },
    { name: 'negative urlid is replaced', source: 'kugou', urls: [entry('lq')], urlid: -1, pref: 'lq', want: 0 },
  ])('$name', ({ source, urls, urlid, pref, want }) => {
    const song = new Song({ source, urls, urlid });
    // `toBe` asks for the very same object: the song is changed in place, not copied.
    expect(choosePlayQuality(song, pref)).toBe(song);
    expect(song.urlid).toBe(want);
    // `urlid` has already moved by now, so this also shows that choosing again with the same
    // preference settles on the same entry.
    expect(song.choosePlayQuality(pref).urlid).toBe(want);
  });
});
