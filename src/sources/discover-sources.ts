import type { SongList } from '../core/records/index';

/** One category of a discover source with the recommended playlists loaded for it so far. */
export class DiscoverCategory {
  /** Pages loaded so far. */
  page = 0;
  playlists: SongList[] = [];
}

/** One source of the discover page: its name, colour, categories and the selected one. */
export class DiscoverSource {
  selectedCategory = 0;
  readonly categories: DiscoverCategory[];

  constructor(
    /** ARGB of the source's colour. */
    readonly colour: number,
    readonly displayName: string,
    readonly sourceId: string,
    readonly categoryNames: readonly string[],
  ) {
    this.categories = categoryNames.map(() => new DiscoverCategory());
  }
}

/** The four sources in their fixed order. */
export function buildDiscoverSources(): DiscoverSource[] {
  return [
    new DiscoverSource(0xfff44336, '小芸源', 'netease', ['热门']),
    new DiscoverSource(0xffffc107, '小蜗源', 'kuwo', ['热门', '最新']),
    new DiscoverSource(0xff2196f3, '小枸源', 'kugou', ['热门', '飙升', '最新']),
    new DiscoverSource(0xff4caf50, '小啾源', 'tencent', ['热门', '最新']),
  ];
}

let table: DiscoverSource[] | undefined;

/** The process-wide table, built on first use; its selections and pages last for the run. */
export function discoverSources(): DiscoverSource[] {
  table ??= buildDiscoverSources();
  return table;
}
