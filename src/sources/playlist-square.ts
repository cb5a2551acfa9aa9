import type { SongList } from '../core/records/index';
import { platform } from '../platform/platform';
import type { SourceHosts } from '../platform/settings-schema/sources';
import { discoverSources, type DiscoverCategory } from './discover-sources';
import { sendPlatformRequest, type PlatformRequest } from './platform-request';
import { kugouSquareRequest } from './kugou/requests';
import { kugouParseSquarePlaylist, kugouSquareItems } from './kugou/parse-square';
import { kuwoSquareRequest } from './kuwo/requests';
import { kuwoParseSquarePlaylist, kuwoSquareItems } from './kuwo/parse-square';
import { neteaseSquareRequest } from './netease/requests';
import { neteaseParseSquarePage } from './netease/parse-square';
import { tencentSquareRequest } from './tencent/requests';
import { qqParseSquarePlaylist, qqSquareItems } from './tencent/parse-square';

/** What the playlist square holds while it shows a discover source. */
export interface PlaylistSquareState {
  /** Index of the shown source in `discoverSources()`. */
  sourceIndex: number;
  /** False while a page load runs. */
  idle: boolean;
  /** Pages loaded so far of the shown category. */
  page: number;
  /** The playlists on show: the category's own list, or the list a page load is appending to. */
  playlists: SongList[];
}

export function newPlaylistSquareState(sourceIndex: number): PlaylistSquareState {
  return { sourceIndex, idle: true, page: 0, playlists: [] };
}

/** A branch reads one page into `into`; it answers how many playlists it added and throws on a failure. */
type Branch = (category: string, page: number, into: SongList[], source: string, hosts: SourceHosts) => Promise<number>;

/**
 * Sends the request (none for a category without one) and appends the playlists
 * of its answer in order; an item that cannot be read ends the page as a failure,
 * and what was appended before it stays.
 */
async function readItems(
  req: PlatformRequest | undefined,
  into: SongList[],
  items: (answer: string) => unknown[],
  read: (item: unknown) => SongList,
): Promise<number> {
  if (!req) return 0;
  let added = 0;
  for (const item of items(await sendPlatformRequest(req))) {
    into.push(read(item));
    added++;
  }
  return added;
}

// Kugou's "飙升" is one fixed page (its page 3): only the first load asks for it, so a load
// more never appends the same playlists again.
const KUGOU_TYPES: Record<string, { t: 6 | 7 | 8; fixedPage?: number }> = {
  热门: { t: 6 },
  最新: { t: 7 },
  飙升: { t: 8, fixedPage: 3 },
};

function kugouRequest(category: string, p: number, hosts: SourceHosts): PlatformRequest | undefined {
  const type = KUGOU_TYPES[category];
  if (!type) return undefined;
  if (type.fixedPage !== undefined) return p === 0 ? kugouSquareRequest(hosts, type.t, type.fixedPage, Date.now()) : undefined;
  return kugouSquareRequest(hosts, type.t, p + 1, Date.now());
}

const ORDERS: Record<string, 'hot' | 'new'> = { 热门: 'hot', 最新: 'new' };
const TENCENT_SORTS: Record<string, 2 | 5> = { 热门: 5, 最新: 2 };

const branches = new Map<string, Branch>([
  [
    'netease',
    async (_c, p, into, source, hosts) => {
      const found = neteaseParseSquarePage(await sendPlatformRequest(neteaseSquareRequest(hosts, p)), source);
      into.push(...found);
      return found.length;
    },
  ],
  ['kugou', (c, p, into, source, hosts) => readItems(kugouRequest(c, p, hosts), into, kugouSquareItems, (i) => kugouParseSquarePlaylist(i, source))],
  [
    'kuwo',
    (c, p, into, source, hosts) => {
      const order = ORDERS[c];
      const req = order ? kuwoSquareRequest(hosts, order, p) : undefined;
      return readItems(req, into, kuwoSquareItems, (i) => kuwoParseSquarePlaylist(i, source));
    },
  ],
  [
    'tencent',
    (c, p, into, _source, hosts) => {
      const sort = TENCENT_SORTS[c];
      const req = sort ? tencentSquareRequest(hosts, sort, p) : undefined;
      return readItems(req, into, qqSquareItems, qqParseSquarePlaylist);
    },
  ],
]);

/** What one load read: the category it started for, that category's list with the page appended, and the page. */
export interface LoadedPage {
  category: DiscoverCategory;
  playlists: SongList[];
  page: number;
}

function selectedCategory(state: PlaylistSquareState): DiscoverCategory | undefined {
  const source = discoverSources()[state.sourceIndex];
  return source?.categories[source.selectedCategory];
}

/**
 * The state change after a page arrived: one page more, stored back into the
 * category the load started for. The square takes it on only while it still
 * shows that category, so a switch during the load never fills the wrong one.
 */
function applyPage(state: PlaylistSquareState, loaded?: LoadedPage): void {
  const category = loaded?.category ?? selectedCategory(state);
  if (category) {
    category.playlists = loaded?.playlists ?? state.playlists;
    category.page = (loaded?.page ?? state.page) + 1;
    if (selectedCategory(state) === category) {
      state.page = category.page;
      state.playlists = category.playlists;
    }
  }
  state.idle = true;
}

/**
 * Loads the next page of the selected category of the square's source. One load
 * at a time (the idle flag). A failure, an answer that adds nothing or a category
 * without a request leaves the category's page and list as they were.
 * `stateChange` runs the state change that stores an arrived page (the view redraws in it).
 */
async function loadPage(state: PlaylistSquareState, stateChange: (change: () => void) => void = (c) => c()): Promise<void> {
  const source = discoverSources()[state.sourceIndex];
  if (!source) return;
  const categoryName = source.categoryNames[source.selectedCategory] ?? '';
  const category = source.categories[source.selectedCategory];
  if (!category) return;
  state.page = category.page;
  state.playlists = category.playlists;
  if (!state.idle || source.sourceId === '') return;
  state.idle = false;
  try {
    const branch = branches.get(source.sourceId);
    if (!branch) return;
    const p = state.page;
    // A later page is appended to a copy, so a page that breaks off midway
    // leaves the category's stored list as it was and is asked again whole.
    state.playlists = p === 0 ? [] : [...state.playlists];
    const loaded: LoadedPage = { category, playlists: state.playlists, page: p };
    const added = await branch(categoryName, p, loaded.playlists, source.sourceId, platform().settings.sources);
    if (added > 0) stateChange(() => applyPage(state, loaded));
  } catch {
    // Nothing stored; what was appended before the failure stays in the square's list.
  } finally {
    state.idle = true;
  }
}

export const PlaylistSquare = { loadPage, applyPage };
