/*
 * Fetches one page of a chart by looking up the source's branch, which builds the request, sends
 * it and parses the answer into songs. An unknown source, a failed request and an unreadable
 * answer all end as an empty list, so a caller cannot tell them from an empty chart.
 */
import type { Song } from '../core/records/index';
import { platform } from '../platform/platform';
import type { SourceHosts } from '../platform/settings-schema/sources';
import { sendPlatformRequest } from './platform-request';
import { djddListRequest } from './djdd/requests';
import { djddParseList } from './djdd/parse-list';
import { kugouChartRequest } from './kugou/requests';
import { kugouParseRank } from './kugou/parse-rank';
import { kuwoChartRequest } from './kuwo/requests';
import { kuwoParseBang } from './kuwo/parse-bang';
import { neteaseChartRequest } from './netease/requests';
import { neteaseParsePlaylistDetail } from './netease/parse-playlist-detail';
import { tencentChartRequest } from './tencent/requests';
import { qqParseToplist } from './tencent/parse-toplist';

type Branch = (id: string, page: number, hosts: SourceHosts) => Promise<Song[]>;

/**
 * The keys are the source names callers pass in. The djdd request is built asynchronously, so it
 * needs its own await before it can be sent.
 */
const branches = new Map<string, Branch>([
  ['kugou', async (id, p, h) => kugouParseRank(await sendPlatformRequest(kugouChartRequest(h, id, p)))],
  // tencent and netease answer the whole chart whatever the page.
  ['tencent', async (id, _p, h) => qqParseToplist(await sendPlatformRequest(tencentChartRequest(h, id)), h)],
  ['netease', async (id, _p, h) => neteaseParsePlaylistDetail(await sendPlatformRequest(neteaseChartRequest(h, id)), h)],
  ['kuwo', async (id, p, h) => kuwoParseBang(await sendPlatformRequest(kuwoChartRequest(h, id, p)))],
  ['djdd', async (id, p, h) => djddParseList(await sendPlatformRequest(await djddListRequest(h, id, p)), h)],
]);

/** One page (from 0) of a chart or category of a source; any failure gives an empty list. */
export async function fetchToplist(id: string, source: string, page: number): Promise<Song[]> {
  const branch = branches.get(source);
  if (!branch) return [];
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // and reach the caller.
    return await branch(id, page, platform().settings.sources);
  } catch {
    return [];
  }
}
