import { asObject, parseJson, textField } from '../core/json/index';
import { md5Hex, MvInfo, type QualityEntry, type Song } from '../core/records/index';
import { decodeScrambled } from '../data/scramble';
import { answerKey, ServerClient, serverState } from '../net/server/index';
import { platform } from '../platform/platform';
import type { SourceHosts } from '../platform/settings-schema/sources';
import { sortMvEntries } from './mv-quality';
import { sendPlatformRequest } from './platform-request';
import { kugouMvRequest } from './kugou/requests';
import { kugouParseMvQualities } from './kugou/parse-mv-qualities';
import { miguMvRequest, miguVideoAddress } from './migu/requests';
import { miguParseMvQualities } from './migu/parse-mv-qualities';
import { neteaseMvDetailRequest } from './netease/requests';
import { neteaseParseMvQualities } from './netease/parse-mv-qualities';
import { tencentMvRequest } from './tencent/requests';
import { tencentMvCover, tencentParseMvQualities } from './tencent/parse-mv-qualities';

/** A platform's MV entries, in answer order; may set the cover. Throws on any failure. */
type Branch = (mvid: string, info: MvInfo, hosts: SourceHosts) => Promise<QualityEntry[]>;

const branches = new Map<string, Branch>([
  ['migu', async (id, _i, h) => miguParseMvQualities(await sendPlatformRequest(miguMvRequest(h, id)), (p) => miguVideoAddress(h, p))],
  ['kugou', async (id, _i, h) => kugouParseMvQualities(await sendPlatformRequest(kugouMvRequest(h, id, md5Hex(id + h.kugouMvSalt))))],
  ['netease', async (id, _i, h) => neteaseParseMvQualities(await sendPlatformRequest(neteaseMvDetailRequest(h, id)))],
  [
    'tencent',
    async (id, info, h) => {
      const answer = await sendPlatformRequest(tencentMvRequest(h, id));
      info.pic = tencentMvCover(answer, id);
      return tencentParseMvQualities(answer, id);
    },
  ],
]);

/**
 * Asks the maker's server for a source without an MV branch of its own. Which
 * of the song's MV entries the address belongs to is not known, so it is not
 * used: the MV sheet resolves the entry the user picks.
 */
async function serverMvAddress(song: Song): Promise<string> {
  const apiBase = serverState.apiBase;
  if (apiBase === '') return '';
  const signature = await ServerClient.buildSignature();
  const answer = await sendPlatformRequest({
    url: `${apiBase}/music.php?act=mv&source=${encodeURIComponent(song.source)}&mid=${encodeURIComponent(song.mvid)}&br=&${signature}`,
  });
  if (answer === '') return '';
  try {
    const geturl = textField(asObject(parseJson(answer), 'answer'), 'geturl');
    return geturl === '' ? '' : decodeScrambled(geturl, answerKey());
  } catch {
    return '';
  }
}

/** The qualities of a song's MV, smallest picture first; none when the platform fails (the song's own MV entries then stand). */
export async function loadMvQualities(song: Song): Promise<MvInfo> {
  const info = new MvInfo(song.mvid, '', []);
  const branch = branches.get(song.source);
  if (!branch) {
    await serverMvAddress(song).catch(() => '');
    return info;
  }
  try {
    info.mvdata = sortMvEntries(await branch(song.mvid, info, platform().settings.sources));
  } catch {
    info.mvdata = [];
  }
  return info;
}
