import type { Song } from '../core/records/index';
import { globals } from '../data/globals';
import { resolveStorageRoot, writeFileIfAbsent } from '../data/storage';
import { readTextFile } from '../data/text-files';
import { platform } from '../platform/platform';
import type { SourceHosts } from '../platform/settings-schema/sources';
import { sendPlatformRequest } from './platform-request';
import { kugouCoverOfLyricSearch, kugouFirstLyricCandidate, kugouLyricContent } from './kugou/parse-lyric';
import { kugouLyricDownloadRequest, kugouLyricHashSearchRequest, kugouLyricKeywordSearchRequest } from './kugou/requests';
import { kuwoAppendLrcLine, kuwoReadLyricAnswer } from './kuwo/parse-lyric';
import { kuwoLyricRequest } from './kuwo/requests';
import { neteaseFirstSongId } from './netease/parse-lyric';
import { lyricMember } from './lyric-member';
import { neteaseMediaAddress, neteaseTitleSearchRequest } from './netease/requests';
import { tencentLyricRequest } from './tencent/requests';

/** The text gathered so far: a failure inside a branch keeps what it holds. */
interface Gathered {
  text: string;
}

/** A song's own lyric address: longer than 4 characters and starting with "http". */
function ownAddress(song: Song): string {
  return song.lrc.length > 4 && song.lrc.startsWith('http') ? song.lrc : '';
}

async function get(url: string): Promise<string> {
  return url === '' ? '' : sendPlatformRequest({ url });
}

/** The name of a device song's lyric file: its file name up to the first ".", with ".lrc". */
function deviceLyricName(song: Song): string {
  const address = song.urls[0]?.url;
  if (address === undefined) throw new Error('the song has no file');
  const stem = (address.split('/').pop() ?? '').split('.')[0] ?? '';
  if (stem === '') throw new Error('the file has no name to read a lyric by');
  return `${stem}.lrc`;
}

async function lyricFolder(): Promise<string> {
  return resolveStorageRoot(`${globals.baseDir}/lrc`);
}

/**
 * The lyric file of a device song. Its own `lrc` counts only when it names a
 * file directly in the app's lyric folder: a song from outside data may claim
 * the device source, and its path is never trusted.
 */
async function deviceLyricPath(song: Song): Promise<string> {
  const folder = await lyricFolder();
  const own = song.lrc;
  if (own.startsWith(`${folder}/`)) {
    const name = own.slice(folder.length + 1);
    if (/^[^/\\]+\.lrc$/.test(name)) return own;
  }
  return `${folder}/${deviceLyricName(song)}`;
}

async function kugouByHash(song: Song, out: Gathered, hosts: SourceHosts): Promise<void> {
  const hash = song.urls[0]?.lid;
  if (hash === undefined) throw new Error('the song has no file hash');
  const answer = await sendPlatformRequest(kugouLyricHashSearchRequest(hosts, hash));
  if (answer !== '' && song.pic === '') {
    const cover = kugouCoverOfLyricSearch(answer);
    if (cover !== '') song.pic = cover;
  }
  const { accessKey, id } = kugouFirstLyricCandidate(answer);
  out.text = kugouLyricContent(await sendPlatformRequest(kugouLyricDownloadRequest('https', hosts, accessKey, id)));
}

type Primary = (song: Song, out: Gathered, hosts: SourceHosts) => Promise<void>;

const primaries = new Map<string, Primary>([
  [
    'kuwo',
    async (song, out, hosts) => {
      const answer = kuwoReadLyricAnswer(await sendPlatformRequest(kuwoLyricRequest(hosts, song.mid)));
      if (song.pic === '') song.pic = answer.pic;
      out.text = '';
      for (const line of answer.lines) out.text = kuwoAppendLrcLine(out.text, line);
    },
  ],
  ['netease', async (song, out) => void (out.text = lyricMember(await get(ownAddress(song))))],
  [
    'tencent',
    async (song, out, hosts) => {
      const address = ownAddress(song);
      if (address !== '') out.text = lyricMember(await sendPlatformRequest(tencentLyricRequest(hosts, address)));
    },
  ],
  [
    'kugou',
    async (song, out, hosts) => {
      if (song.lrc === '') return kugouByHash(song, out, hosts);
      out.text = kugouLyricContent(await get(song.lrc));
    },
  ],
  ['bdmusic', async (song, out) => void (out.text = await readTextFile(await deviceLyricPath(song)))],
]);

async function otherSource(song: Song, out: Gathered): Promise<void> {
  const answer = await get(ownAddress(song));
  if ((answer.match(/\[/g)?.length ?? 0) >= 3) out.text = answer;
}

async function kugouKeywordSearch(song: Song, durationMs: number, hosts: SourceHosts): Promise<string> {
  const answer = await sendPlatformRequest(kugouLyricKeywordSearchRequest(hosts, song.title, durationMs));
  if (answer === '') return '';
  const { accessKey, id } = kugouFirstLyricCandidate(answer);
  return kugouLyricContent(await sendPlatformRequest(kugouLyricDownloadRequest('http', hosts, accessKey, id)));
}

/** The lyric of a netease song of the same title, and the address it came from. */
async function neteaseTitleSearch(song: Song, hosts: SourceHosts): Promise<{ text: string; address: string }> {
  const id = neteaseFirstSongId(await sendPlatformRequest(neteaseTitleSearchRequest(hosts, song.title)));
  const address = neteaseMediaAddress(hosts, id);
  return { text: lyricMember(await get(address)), address };
}

async function orEmpty(read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch {
    return '';
  }
}

/**
 * The LRC text of a song, or "" when no source has one. The song's own source
 * is asked first; then a kugou search by title and length (when the length is
 * known) and a netease search by title. May fill in the song's `pic` and, for
 * a lyric found by the netease search, its `lrc`. A device song's lyric found
 * online is saved beside the others in the lyric folder (an existing file stays).
 */
export async function fetchLyrics(song: Song, durationMs = 0): Promise<string> {
  if (song.source === 'xmfm') return '';
  const hosts = platform().settings.sources;
  const out: Gathered = { text: '' };
  try {
    const primary = primaries.get(song.source);
    await (primary ? primary(song, out, hosts) : otherSource(song, out));
  } catch {
    // What the branch gathered before it failed stays.
  }
  const device = song.source === 'bdmusic';
  if (device && out.text !== '') return out.text;
  let text = out.text;
  if (text === '' && durationMs > 0) text = await orEmpty(() => kugouKeywordSearch(song, durationMs, hosts));
  if (text === '') {
    try {
      const found = await neteaseTitleSearch(song, hosts);
      text = found.text;
      // A device song keeps its own lyric file as its `lrc`.
      if (text !== '' && !device) song.lrc = found.address;
    } catch {
      text = '';
    }
  }
  if (device && text !== '') {
    try {
      await writeFileIfAbsent(`${await lyricFolder()}/${deviceLyricName(song)}`, text);
    } catch {
      // Saving is a convenience; the text is the answer either way.
    }
  }
  return text;
}
