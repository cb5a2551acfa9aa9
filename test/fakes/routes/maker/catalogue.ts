import { JsonDouble, writeJson, type JsonWritable } from '../../../../src/core/json/writer';

/** Where the fake maker's server lives under the fake services' base. */
export const MAKER_PREFIX = '/maker';

export function makerAddresses(base: string) {
  const root = base + MAKER_PREFIX;
  return {
    defaultConfigUrl: `${root}/kvn.htm`,
    fallbackConfigUrl: `${root}/mirror/kvn.htm`,
    www: `${root}/www`,
    api: `${root}/api`,
    update: `${root}/download/latest.apk`,
  };
}

/**
 * The configuration file the fake serves unless a test replaces it; versions
 * are float literals. The usage notice is in it only when asked for (the demo
 * does), so that tests that log in meet no dialog they did not ask for.
 */
export function defaultConfigText(base: string, withNotice = false): string {
  const a = makerAddresses(base);
  const root = base + MAKER_PREFIX;
  return writeJson({
    Korvane: {
      update: a.update,
      ver: new JsonDouble(1.73),
      used: new JsonDouble(1.5),
      upps: '修复了一些问题,播放更稳定。',
      www: a.www,
      qq: '10001',
      ftp: a.defaultConfigUrl,
      source: { korvane: 2, netease: 1, tencent: 2, kugou: 2, kuwo: 2, migu: 2, bz: 2, djku: 2, djdd: 2, iting: 2, xmfm: 2 },
      Imgs: [
        { bt: '新歌速递', img: `${root}/img/banner-1.png`, tcts: '新歌速递', duration: 8 },
        { bt: '每日推荐', img: `${root}/img/banner-2.png`, copy: 'langu', tcts: '已复制' },
      ],
      uptime: 1766275200,
      ...(withNotice ? { ggbt: '使用公告', ggps: '欢迎使用岚谷音乐。本应用仅供学习交流,歌曲版权归各平台所有。', ggts: 1 } : {}),
    },
  });
}

/** The log-in answer: the three base addresses. */
export function loginAnswer(base: string): JsonWritable {
  const a = makerAddresses(base);
  return { api: a.api, www: a.www, ftp: a.defaultConfigUrl, uptime: 1766275200 };
}

const TITLES = ['晨光', '山间小路', '海边的风', '夜航', '城南旧事', '星河', '归途', '雨后', '远方来信', '微光'];
const SINGERS = ['林岚', '周远', '陈默', '苏晴'];

/** A song of the fake catalogue in the stored JSON form; its entries carry no address. */
export function catalogueSong(base: string, source: string, n: number): JsonWritable {
  const mid = `${source}${String(1000 + n)}`;
  return {
    source,
    mid,
    mvpic: '',
    mvid: n % 3 === 0 ? `mv${mid}` : '',
    mvdata: n % 3 === 0 ? [{ br: '480P', lid: '', bit: 480, size: 0, url: '' }] : [],
    eid: '',
    title: TITLES[n % TITLES.length] ?? '',
    singer: SINGERS[n % SINGERS.length] ?? '',
    album: '岚谷精选',
    like: false,
    urlid: 0,
    urls: [
      { br: 'lq', lid: `${mid}l`, bit: 128, size: 0, url: '' },
      { br: 'hq', lid: `${mid}h`, bit: 320, size: 0, url: '' },
    ],
    lrc: '',
    pic: `${base}${MAKER_PREFIX}/img/cover-${String(n % 4)}.png`,
  };
}

export function searchAnswer(base: string, title: string, page: number): string {
  if (!title) return writeJson({ data: [] });
  const songs = Array.from({ length: 10 }, (_, i) => catalogueSong(base, 'korvane', page * 10 + i));
  return writeJson({ data: songs });
}

export function playlistAnswer(base: string, source: string, id: string): string {
  const songs = Array.from({ length: 12 }, (_, i) => {
    const song = catalogueSong(base, source, i) as Record<string, JsonWritable>;
    // The service leaves out the source; the app fills in the one it asked for.
    delete song.source;
    return song;
  });
  return writeJson({ pic: `${base}${MAKER_PREFIX}/img/cover-1.png`, name: `歌单 ${id}`, playList: songs });
}
