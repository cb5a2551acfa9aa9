import { createHash } from 'node:crypto';
import type { FakeContext, FakeRoute } from '../server';
import { sendJson, sendText } from '../server';
import { coverUrl, FAKE_PAGES } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// Recommended playlists ("the playlist square") of netease, kugou, kuwo and tencent:
// FAKE_PAGES pages of SQUARE_PAGE_SIZE, later pages empty. Switch: `<platform>.square.answer`
// makes one platform's square route misbehave (see misbehave.ts); `<platform>.square.brokenItem`
// (kugou, kuwo, tencent) puts an unreadable element (a bare text) third in every JSON page.

export const SQUARE_PAGE_SIZE = 6;

const NAMES = ['清晨的歌', '夜行列车', '雨天咖啡', '山间小路', '海边日落', '城市灯火', '旧时光', '午后阳光'];

export interface FakeSquarePlaylist {
  id: string;
  title: string;
  cover: string;
}

/** The playlists of one page of a platform's square kind ("hot", "new", ...). */
export function fakeSquarePage(base: string, platform: string, kind: string, page: number): FakeSquarePlaylist[] {
  if (page < 0 || page >= FAKE_PAGES) return [];
  return Array.from({ length: SQUARE_PAGE_SIZE }, (_, i) => {
    const n = Number.parseInt(createHash('md5').update(`${platform}/${kind}/${page}/${i}`).digest('hex').slice(0, 8), 16);
    const id = String(1_000_000 + (n % 900_000_000));
    return { id, title: `${NAMES[n % NAMES.length] ?? ''} ${kind}${page * SQUARE_PAGE_SIZE + i + 1}`, cover: coverUrl(base, `${platform}-square-${id}`) };
  });
}

function off(ctx: FakeContext, platform: string): boolean {
  return misbehave(ctx, platform) || misbehave(ctx, `${platform}.square`);
}

/** A netease discover page: one <li> per playlist, spread over several lines as the site writes them. */
function neteaseHtml(lists: FakeSquarePlaylist[]): string {
  const items = lists.map(
    (l) =>
      `<li>\n<div class="u-cover u-cover-1">\n<img class="j-flag" src="${l.cover}"/>\n` +
      `<a title="${l.title}" href="/playlist?id=${l.id}" class="msk" data-res-id="${l.id}"></a>\n</div>\n</li>`,
  );
  return `<html><body><ul id="m-pl-container">\n${items.join('\n')}\n</ul></body></html>`;
}

/** The answer elements, the third one unreadable while `<platform>.square.brokenItem` is set. */
function elements(ctx: FakeContext, platform: string, items: object[]): unknown[] {
  if (!ctx.fakes.switches.has(`${platform}.square.brokenItem`) || items.length < 3) return items;
  return [...items.slice(0, 2), 'broken', ...items.slice(3)];
}

export const squareRoutes: FakeRoute[] = [
  {
    path: '/discover/playlist/',
    handle: (ctx) => {
      if (off(ctx, 'netease')) return;
      const page = Math.floor(pageParam(ctx.url, 'offset') / 30);
      sendText(ctx.res, neteaseHtml(fakeSquarePage(ctx.base, 'netease', 'hot', page)), 200, 'text/html; charset=utf-8');
    },
  },
  {
    // t: 6 hot, 7 new, 8 rising; p from 1.
    path: '/yueku/v9/special/getSpecial',
    handle: (ctx) => {
      if (off(ctx, 'kugou')) return;
      const kind = `t${ctx.url.searchParams.get('t') ?? ''}`;
      const lists = fakeSquarePage(ctx.base, 'kugou', kind, pageParam(ctx.url, 'p', 1) - 1);
      sendJson(ctx.res, { status: 1, special_db: elements(ctx, 'kugou', lists.map((l) => ({ specialid: Number(l.id), specialname: l.title, img: l.cover, playcount: 1000 }))) });
    },
  },
  {
    // pn from 0; needs the site as referer.
    path: '/api/pc/classify/playlist/getRcmPlayList',
    handle: (ctx) => {
      if (off(ctx, 'kuwo')) return;
      if (!ctx.req.headers.referer) {
        sendJson(ctx.res, { code: -1, msg: 'CSRF token Not Found!' });
        return;
      }
      const lists = fakeSquarePage(ctx.base, 'kuwo', ctx.url.searchParams.get('order') ?? '', pageParam(ctx.url, 'pn'));
      sendJson(ctx.res, { code: 200, data: { total: FAKE_PAGES * SQUARE_PAGE_SIZE, data: elements(ctx, 'kuwo', lists.map((l) => ({ id: l.id, name: l.title, img: l.cover }))) } });
    },
  },
  {
    // sin/ein: 30 a page; sortId 5 hot, 2 new.
    path: '/splcloud/fcgi-bin/fcg_get_diss_by_tag.fcg',
    handle: (ctx) => {
      if (off(ctx, 'tencent')) return;
      const page = Math.floor(pageParam(ctx.url, 'sin') / 30);
      const lists = fakeSquarePage(ctx.base, 'tencent', `s${ctx.url.searchParams.get('sortId') ?? ''}`, page);
      sendJson(ctx.res, { code: 0, data: { list: elements(ctx, 'tencent', lists.map((l) => ({ dissid: l.id, dissname: l.title, imgurl: l.cover }))) } });
    },
  },
];
