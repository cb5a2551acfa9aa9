import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { songView } from '../../../test/support/song-view';
import { djkuParseSearch, type DjkuHosts } from './parse-search';

type Item = Record<string, unknown>;

const hosts: DjkuHosts = { djkuImageHost: 'img.djku.test', djkuPlayHost: 'play.djku.test', djkuDownloadHost: 'dl.djku.test' };

function item(over: Item = {}): Item {
  return { id: 9001, musicname: '夜行', nickname: 'DJ 阿北', author: '舞曲集', cover: '/c/9001.jpg', musicurl: '/m/9001-mp3.m4a', ...over };
}

/** Without `key`: JSON text leaves undefined members out. */
function without(key: string, over: Item = {}): Item {
  return item({ ...over, [key]: undefined });
}

const answer = (items: unknown[]): string => JSON.stringify({ data: items });
const one = (it: Item, h: DjkuHosts = hosts) => {
  const s = djkuParseSearch(answer([it]), h)[0];
  return s && songView(s);
};

describe('djkuParseSearch: one item', () => {
  it('maps every field', () => {
    expect(one(item())).toEqual({
      source: 'djku',
      mid: '9001',
      eid: md5Hex('djku9001'),
      title: '夜行',
      singer: 'DJ 阿北',
      album: '舞曲集',
      pic: 'http://img.djku.test/c/9001.jpg',
      lrc: '',
      mvid: '',
      urls: ['lq:0:0:http://play.djku.test/m/9001-mp3.m4a', 'hq:0:0:http://dl.djku.test/m/9001.mp3'],
    });
  });

  it.each<[string, string, string[]]>([
    ['plain m4a: lq only', '/m/1.m4a', ['lq:0:0:http://play.djku.test/m/1.m4a']],
    ['-flac.m4a: lq on the play host, sq .flac on the download host', '/m/1-flac.m4a', ['lq:0:0:http://play.djku.test/m/1-flac.m4a', 'sq:0:0:http://dl.djku.test/m/1.flac']],
    ['-wav.m4a: sq .wav', '/m/1-wav.m4a', ['lq:0:0:http://play.djku.test/m/1-wav.m4a', 'sq:0:0:http://dl.djku.test/m/1.wav']],
    [
      'several suffixes: hq, then two sq entries in the fixed order',
      '/m/1-flac.m4a/-mp3.m4a/-wav.m4a',
      [
        'lq:0:0:http://play.djku.test/m/1-flac.m4a/-mp3.m4a/-wav.m4a',
        'hq:0:0:http://dl.djku.test/m/1-flac.m4a/.mp3/-wav.m4a',
        'sq:0:0:http://dl.djku.test/m/1-flac.m4a/-mp3.m4a/.wav',
        'sq:0:0:http://dl.djku.test/m/1.flac/-mp3.m4a/-wav.m4a',
      ],
    ],
  ])('%s', (_name, musicurl, want) => {
    expect(one(item({ musicurl }))?.urls).toEqual(want);
  });

  it.each<[string, Item, Partial<ReturnType<typeof songView>>]>([
    ['no cover: the image prefix alone', without('cover'), { pic: 'http://img.djku.test' }],
    ['no title, singer or album: empty texts', without('musicname', { nickname: undefined, author: undefined }), { title: '', singer: '', album: '' }],
    ['album equal to the title is cleared', item({ author: '夜行' }), { album: '' }],
    ['album equal to the singer is cleared', item({ author: 'DJ 阿北' }), { album: '' }],
    ['missing id reads "null"', without('id'), { mid: 'null', eid: md5Hex('djkunull') }],
  ])('%s', (_name, it, want) => {
    expect(one(it)).toMatchObject(want);
  });

  it('builds no address on a host that is not set', () => {
    expect(one(item(), { djkuImageHost: '', djkuPlayHost: '', djkuDownloadHost: '' })).toMatchObject({ pic: '', urls: ['lq:0:0:', 'hq:0:0:'] });
  });
});

describe('djkuParseSearch: the walk', () => {
  const good = (n: number): Item => item({ id: n });
  const mids = (items: unknown[]) => djkuParseSearch(answer(items), hosts).map((s) => s.mid);

  it.each<[string, unknown[], string[]]>([
    ['items in answer order', [good(1), good(2)], ['1', '2']],
    ['an item without musicurl, or an empty one, is skipped', [good(1), without('musicurl'), item({ musicurl: '' }), good(2)], ['1', '2']],
    ['musicurl not a text ends the walk', [good(1), item({ musicurl: 5 }), good(2)], ['1']],
    ['musicname not a text', [good(1), item({ musicname: [] }), good(2)], ['1']],
    ['cover not a text', [good(1), item({ cover: {} }), good(2)], ['1']],
    ['an item not an object', [good(1), 7, good(2)], ['1']],
  ])('%s', (_name, items, want) => {
    expect(mids(items)).toEqual(want);
  });

  it.each([
    ['not JSON', '<html>'],
    ['no data', '{"status":1}'],
    ['data not a list', '{"data":{}}'],
  ])('%s gives no songs', (_name, text) => {
    expect(djkuParseSearch(text, hosts)).toEqual([]);
  });
});
