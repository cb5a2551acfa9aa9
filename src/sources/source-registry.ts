import { SongList } from '../core/records/index';

/** One known source: its theme colour, logo and the tabs the search page shows for it. */
export class SourceInfo {
  /**
   * One list per tab name (title, source, chart id) for the sources with charts;
   * empty for the search-only sources until the source tabs view fills it.
   */
  tabLists: SongList[];

  constructor(
    readonly id: string,
    /** 32-bit ARGB. */
    readonly colour: number,
    /** Asset path of the logo, below the app's root. */
    readonly logo: string,
    /** Tab names in order; the last one is always "搜索". */
    readonly tabNames: readonly string[],
    chartIds: readonly string[],
  ) {
    this.tabLists = chartIds.map((data, i) => new SongList([], { title: tabNames[i] ?? '', source: id, data }));
  }
}

export const SEARCH_TAB = '搜索';

type Tabs = readonly (readonly [name: string, chartId: string])[];

function entry(id: string, colour: number, logo: string, charts: Tabs = []): SourceInfo {
  if (charts.length === 0) return new SourceInfo(id, colour, `img/logo/${logo}.png`, [SEARCH_TAB], []);
  const tabs = [...charts, [SEARCH_TAB, ''] as const];
  return new SourceInfo(
    id,
    colour,
    `img/logo/${logo}.png`,
    tabs.map(([name]) => name),
    tabs.map(([, chart]) => chart),
  );
}

function build(): Map<string, SourceInfo> {
  const sources = [
    entry('korvane', 0xff448aff, 'logo_qo'),
    entry('tencent', 0xff00e676, 'logo_qq', [
      ['流行', '4'],
      ['热歌', '26'],
      ['抖音', '60'],
      ['网络', '28'],
      ['电音', '57'],
      ['Ktv', '36'],
      ['新歌', '27'],
    ]),
    entry('kugou', 0xff03a9f4, 'logo_kg', [
      ['飙升', '6666'],
      ['热门', '8888'],
      ['网红', '23784'],
      ['DJ', '24971'],
      ['粤语', '33165'],
      ['语种', '36107'],
      ['古风', '33161'],
      ['纯音', '33164'],
    ]),
    entry('netease', 0xffff1744, 'logo_wy', [
      ['热歌', '3778678'],
      ['飙升', '19723756'],
      ['新歌', '3779629'],
      ['原创', '2884035'],
      ['抖音', '2250011882'],
      ['电音', '1978921795'],
      ['电竞', '2006508653'],
      ['Ktv', '3778678'],
    ]),
    entry('kuwo', 0xffffab40, 'logo_kw', [
      ['热歌', '16'],
      ['飙升', '93'],
      ['新歌', '17'],
      ['畅听', '145'],
      ['抖音', '158'],
      ['电音', '242'],
      ['怀旧', '26'],
      ['网红', '153'],
      ['DJ', '176'],
    ]),
    entry('bz', 0xff26a69a, 'logo_bz'),
    entry('iting', 0xffb39ddb, 'logo_it'),
    entry('migu', 0xffaeea00, 'logo_mg'),
    entry('djku', 0xff9e9e9e, 'logo_ccdj'),
    entry('xmfm', 0xffd500f9, 'logo_xmfm'),
    entry('djdd', 0xffff4081, 'logo_dd', [
      ['Top', 'rank_detail'],
      ['最热', 'hot'],
      ['新歌', 'new'],
      ['电音', '105'],
      ['中文', '107'],
      ['伤感', '103'],
      ['3D', '100'],
      ['英文', '108'],
      ['车载', '104'],
      ['夜店', '111'],
      ['社会', '106'],
      ['DJ', '101'],
      ['老歌', '108'],
      ['无损', 'sq'],
    ]),
  ];
  return new Map(sources.map((s) => [s.id, s]));
}

let registry: Map<string, SourceInfo> | undefined;

function table(): Map<string, SourceInfo> {
  registry ??= build();
  return registry;
}

/** Every source the app knows, in its fixed order; built at first use and kept for the run. */
export const sourceRegistry = {
  get(id: string): SourceInfo | undefined {
    return table().get(id);
  },
  has(id: string): boolean {
    return table().has(id);
  },
  /** Source ids in the fixed order. */
  ids(): string[] {
    return [...table().keys()];
  },
  values(): SourceInfo[] {
    return [...table().values()];
  },
};
