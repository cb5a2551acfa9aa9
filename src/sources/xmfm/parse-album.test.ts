/*
 * Checks the mapping of one album doc and of a whole search answer. The two parsers treat bad
 * input differently: the one for a single doc throws, and the search catches that and answers an
 * empty array.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { xmfmParseAlbum, xmfmParseAlbumSearch } from './parse-album';

type Doc = Record<string, unknown>;

const doc = (over: Doc = {}): Doc => ({ id: 31000, title: '夜读', cover_path: 'http://img.test/31000.jpg', ...over });
const answer = (docs: unknown[]): string => JSON.stringify({ album: { docs, numFound: docs.length } });
const view = (l: ReturnType<typeof xmfmParseAlbum>) => ({ title: l.title, data: l.data, pic: l.pic, source: l.source, eid: l.eid, page: l.page, count: l.count, state: l.state, songs: l.songs.length });

describe('xmfmParseAlbum', () => {
  it('maps a doc to a list without songs', () => {
    // The expected eid hashes title, source and data joined in that order, so a change to any of
    // them changes it.
    expect(view(xmfmParseAlbum(doc(), 'xmfm'))).toEqual({
      title: '夜读',
      data: '31000',
      pic: 'http://img.test/31000.jpg',
      source: 'xmfm',
      eid: md5Hex('夜读xmfm31000'),
      page: 0,
      count: 0,
      state: 0,
      songs: 0,
    });
  });

  // A missing id is no failure: its text form is the word null, while a missing title throws.
  it('no cover_path: no cover; no id: data "null"', () => {
    expect(view(xmfmParseAlbum({ title: 't' }, 'xmfm'))).toMatchObject({ pic: '', data: 'null' });
  });

  it.each<[string, unknown]>([
    ['title missing', { id: 1 }],
    ['title not a text', doc({ title: 2 })],
    ['cover_path not a text', doc({ cover_path: false })],
    ['a doc not an object', 'doc'],
  ])('fails on %s', (_name, d) => {
    expect(() => xmfmParseAlbum(d, 'xmfm')).toThrow();
  });
});

describe('xmfmParseAlbumSearch: all or nothing', () => {
  // In the second row docs 1 and 3 are good, yet the null title between them throws inside the
  // map, so doc 1 is lost too.
  it.each<[string, string, string[]]>([
    ['docs in answer order', answer([doc({ id: 1 }), doc({ id: 2 })]), ['1', '2']],
    ['one bad doc empties the result', answer([doc({ id: 1 }), doc({ title: null }), doc({ id: 3 })]), []],
    ['not JSON', '{"album":', []],
    ['no album', '{}', []],
    ['docs not a list', '{"album":{"docs":{}}}', []],
  ])('%s', (_name, text, want) => {
    expect(xmfmParseAlbumSearch(text, 'xmfm').map((l) => l.data)).toEqual(want);
  });
});
