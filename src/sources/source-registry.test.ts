/*
 * Checks the source registry against a hand-written table, so a changed id, colour, logo, tab or
 * chart id in either place fails a test. Each row is run once against the registry entry and once
 * against the logo file on disk. The registry is one shared object for the whole file, and the
 * last test adds to it, so the order of the tests matters.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { md5Hex, SongList } from '../core/records/index';
import { sourceRegistry } from './source-registry';

/**
 * Two levels up from `src/sources` is the project root; the logo paths in the table are relative
 * to `public/`.
 */
const PUBLIC = path.resolve(import.meta.dirname, '..', '..', 'public');

// id, colour, logo, "name=chart" tabs before "搜索"
const TABLE: [string, number, string, string][] = [
  ['korvane', 0xff448aff, 'img/logo/logo_qo.png', ''],
  ['tencent', 0xff00e676, 'img/logo/logo_qq.png', '流行=4 热歌=26 抖音=60 网络=28 电音=57 Ktv=36 新歌=27'],
  ['kugou', 0xff03a9f4, 'img/logo/logo_kg.png', '飙升=6666 热门=8888 网红=23784 DJ=24971 粤语=33165 语种=36107 古风=33161 纯音=33164'],
  [
    'netease',
    0xffff1744,
    'img/logo/logo_wy.png',
    '热歌=3778678 飙升=19723756 新歌=3779629 原创=2884035 抖音=2250011882 电音=1978921795 电竞=2006508653 Ktv=3778678',
  ],
  ['kuwo', 0xffffab40, 'img/logo/logo_kw.png', '热歌=16 飙升=93 新歌=17 畅听=145 抖音=158 电音=242 怀旧=26 网红=153 DJ=176'],
  ['bz', 0xff26a69a, 'img/logo/logo_bz.png', ''],
  ['iting', 0xffb39ddb, 'img/logo/logo_it.png', ''],
  ['migu', 0xffaeea00, 'img/logo/logo_mg.png', ''],
  ['djku', 0xff9e9e9e, 'img/logo/logo_ccdj.png', ''],
  ['xmfm', 0xffd500f9, 'img/logo/logo_xmfm.png', ''],
  [
    'djdd',
    0xffff4081,
    'img/logo/logo_dd.png',
    'Top=rank_detail 最热=hot 新歌=new 电音=105 中文=107 伤感=103 3D=100 英文=108 车载=104 夜店=111 社会=106 DJ=101 老歌=108 无损=sq',
  ],
];

describe('sourceRegistry', () => {
  it('knows the eleven sources in their fixed order', () => {
    expect(sourceRegistry.ids()).toEqual(TABLE.map(([id]) => id));
  });

  it.each(TABLE)('%s: colour, logo, tabs and chart lists', (id, colour, logo, tabs) => {
    const info = sourceRegistry.get(id);
    expect(info?.colour).toBe(colour);
    expect(info?.logo).toBe(logo);
    // '流行=4 热歌=26' becomes [['流行', '4'], ['热歌', '26']], so a tab name may hold neither a space nor
    // "=". The empty text needs its own branch, because ''.split(' ') gives [''] and would add a
    // bogus tab.
    const charts = tabs === '' ? [] : tabs.split(' ').map((t) => t.split('=') as [string, string]);
    expect(info?.tabNames).toEqual([...charts.map(([name]) => name), '搜索']);
    if (charts.length === 0) {
      expect(info?.tabLists).toEqual([]);
    } else {
      // The search tab also gets a list, with empty data. Its eid is then the hash of title and id
      // alone, while a chart such as 流行 hashes "流行tencent4".
      const lists = [...charts, ['搜索', ''] as const].map(([title, data]) => ({
        title,
        data,
        source: id,
        state: 0,
        page: 0,
        count: 0,
        pic: '',
        songs: [],
        eid: md5Hex(title + id + data),
        collected: false,
      }));
      expect(info?.tabLists).toMatchObject(lists);
    }
  });

  it.each(TABLE)('%s: its logo is a PNG under public/', (_id, _colour, logo) => {
    const file = path.join(PUBLIC, logo);
    expect(existsSync(file)).toBe(true);
    // A PNG starts with the byte 0x89 followed by the ASCII letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(readFileSync(file).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('an unknown id gives nothing', () => {
    expect(sourceRegistry.get('spotify')).toBeUndefined();
    expect(sourceRegistry.has('')).toBe(false);
  });

  // Must stay after the table tests: the pushed list remains in the shared registry, and the row
  // for bz expects empty tab lists.
  it('is one table for the run: tab lists stored back by the search page stay', () => {
    const stored = new SongList([], { title: '搜索', source: 'bz' });
    sourceRegistry.get('bz')?.tabLists.push(stored);
    expect(sourceRegistry.get('bz')?.tabLists).toEqual([stored]);
  });
});
