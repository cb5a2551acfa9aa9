/*
 * Checks the korvane search reader, whose elements are already in the stored song form. The suite
 * covers the normalising done on reading, the fallback source, and the all-or-nothing rule by
 * which one unreadable element empties the result.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { songView } from '../../../test/support/song-view';
import { serverParseSearch } from './parse-search';

type El = Record<string, unknown>;

/**
 * Made uneven on purpose: numeric mid, empty eid, sq listed before lq, one size as text and one as
 * number, and an album that repeats the title. The expected view below shows each of these
 * normalised.
 */
function song(over: El = {}): El {
  return {
    source: 'kuwo',
    mid: 228908,
    eid: '',
    title: '海风',
    singer: '白石',
    album: '海风 (Live)',
    like: false,
    urlid: 0,
    urls: [
      { br: 'sq', lid: '', bit: 2000, size: '30000000', url: '' },
      { br: 'lq', lid: 'h1', bit: 128, size: 3000000, url: 'https://cdn.test/a.mp3' },
    ],
    mvid: 0,
    lrc: 'https://lrc.test/228908',
    pic: 'https://pic.test/228908.jpg',
    ...over,
  };
}

const answer = (data: unknown[]): string => JSON.stringify({ code: 200, data });

describe('serverParseSearch', () => {
  it('reads each element in the stored form, whatever source and addresses it names', () => {
    // Reading puts lq before sq, turns the size text '30000000' into a number, cuts the title from
    // the album to leave '(Live)', shows mvid 0 as '' and fills the empty eid from source and mid.
    // The second song is compared on the listed fields only.
    expect(serverParseSearch(answer([song(), song({ source: 'netease', mid: 'x1', pic: '/etc/passwd', lrc: 'file:///x' })])).map(songView)).toEqual([
      {
        source: 'kuwo',
        mid: '228908',
        eid: md5Hex('kuwo228908'),
        title: '海风',
        singer: '白石',
        album: '(Live)',
        pic: 'https://pic.test/228908.jpg',
        lrc: 'https://lrc.test/228908',
        mvid: '',
        urls: ['lq:128:3000000:https://cdn.test/a.mp3', 'sq:2000:30000000:'],
      },
      expect.objectContaining({ source: 'netease', mid: 'x1', eid: md5Hex('neteasex1'), pic: '/etc/passwd', lrc: 'file:///x' }),
    ]);
  });

  // JSON.stringify drops the undefined source, so that row tests a missing member; null and '' do
  // reach the parser.
  it.each<[string, El, string]>([
    ['missing source', song({ source: undefined }), 'korvane'],
    ['null source', song({ source: null }), 'korvane'],
    ['empty source', song({ source: '' }), 'korvane'],
    ['a source of its own', song({ source: 'migu' }), 'migu'],
  ])('an element with %s is of source %s', (_name, el, want) => {
    expect(serverParseSearch(answer([el]))[0]?.source).toBe(want);
  });

  // Unlike the playlist walk, valid songs before or after a bad element are lost too, so the count
  // drops to 0 and not to 1.
  it.each<[string, string, number]>([
    ['valid elements in answer order', answer([song({ mid: 1 }), song({ mid: 2 })]), 2],
    ['no data: an empty list', '{"code":200}', 0],
    ['one non-object element empties everything', answer([song(), 'x', song()]), 0],
    ['one element with a number title', answer([song(), song({ title: 5 })]), 0],
    ['a urls element that is not an object', answer([song({ urls: ['lq'] }), song()]), 0],
    ['a size text that is no number', answer([song({ urls: [{ br: 'lq', size: 'big' }] })]), 0],
    ['data not a list', '{"data":{}}', 0],
    ['not JSON', '<html>502</html>', 0],
    ['empty text', '', 0],
  ])('%s', (_name, text, count) => {
    expect(serverParseSearch(text)).toHaveLength(count);
  });
});
