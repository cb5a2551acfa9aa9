import { showToast } from '../../core/overlays/toast';
import { Song } from '../../core/records/index';
import { asObject, parseJson } from '../../core/json/index';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { pointFolder } from '../../data/folder-paths';
import { globals } from '../../data/globals';
import { resolveStorageDir } from '../../data/storage';
import { resolveMvUrl, resolvePlayUrl } from '../../net/server/index';
import type { NamedFolderId } from '../../platform/ports/files';
import type { DownloadEnd, DownloadInfo } from '../../platform/ports/downloads';
import { Downloader, type DownloadProgress } from './downloader';
import { copyFileIfExists, fileExists, localCoverPath, writeTextFileOnce } from './file-helpers';
import { audioExtension, downloadStem } from './file-naming';
import { songLyricText } from './lyric-text';

export const TOAST_DOWNLOAD_EXCEPTION = '下载异常,请给予App权限...';

/** The product folder and the download folder, filled in when still empty. */
async function fillFolders(): Promise<void> {
  if (globals.baseDir === '') globals.baseDir = await resolveStorageDir({ subfolder: 'Korvane' });
  if (globals.downloadDir === '') globals.downloadDir = globals.baseDir;
}

/** A folder made when missing (the storage root when it cannot be), with the host's folder id pointed at it. */
async function prepareFolder(dir: string, id?: NamedFolderId): Promise<string> {
  const resolved = await resolveStorageDir({ override: dir });
  if (id) await pointFolder(id, resolved);
  return resolved;
}

function noteOf(song: Song): string {
  return JSON.stringify({ song: song.toJson() });
}

async function writeLyric(song: Song, stem: string): Promise<void> {
  const dir = await prepareFolder(`${globals.baseDir}/lrc`);
  const path = `${dir}/${stem}.lrc`;
  if (await fileExists(path)) return;
  const text = await songLyricText(song);
  if (text !== '') await writeTextFileOnce(path, text);
}

async function copyCover(song: Song, stem: string): Promise<void> {
  const cover = await localCoverPath(song.pic);
  if (cover === '') return;
  const dir = await prepareFolder(`${globals.baseDir}/.pic`);
  await copyFileIfExists(cover, `${dir}/${stem}.png`);
}

/**
 * Saves a song in one quality into the download folder, with its lyric and
 * cover beside it in the product folder first (their failures are ignored).
 */
export async function downloadAudio(song: Song, onProgress: DownloadProgress, index: number): Promise<boolean> {
  const url = await resolvePlayUrl(song, 'dl', index);
  const stem = downloadStem(song);
  await fillFolders();
  await prepareFolder(globals.downloadDir, 'download');
  await writeLyric(song, stem).catch(() => undefined);
  await copyCover(song, stem).catch(() => undefined);
  const target = { folder: 'download' as const, name: stem + audioExtension(url) };
  return Downloader.download(url, `${song.eid}${index}`, target, onProgress, noteOf(song));
}

/** Saves one quality of a song's MV into the product folder's `mv`. */
export async function downloadMv(song: Song, onProgress: DownloadProgress, index: number): Promise<boolean> {
  const entry = song.mvdata[index];
  let url = entry?.url ?? '';
  if (url === '') url = await resolveMvUrl(song, index);
  const stem = downloadStem(song);
  await fillFolders();
  await prepareFolder(globals.baseDir);
  await prepareFolder(`${globals.baseDir}/mv`, 'mvs');
  const target = { folder: 'mvs' as const, name: `${stem}.mp4` };
  return Downloader.download(url, `${song.eid}${song.mvid}${index}`, target, onProgress, noteOf(song));
}

const OPEN_WAIT_STEP_MS = 50;
const OPEN_WAIT_MAX_MS = 20_000;

/**
 * Opens the database when no one has yet (a download may end before any list
 * page opened it); waits for an open that is under way (the start-up restore).
 */
export async function openDatabaseIfClosed(): Promise<void> {
  for (let waited = 0; AppDatabase.databaseState === DatabaseState.opening && waited < OPEN_WAIT_MAX_MS; waited += OPEN_WAIT_STEP_MS) {
    await new Promise((r) => setTimeout(r, OPEN_WAIT_STEP_MS));
  }
  const state = AppDatabase.databaseState;
  if (state === DatabaseState.closed || state === DatabaseState.opened) await AppDatabase.open();
}

/** Records a downloaded song in the downloads list `dl`. */
export async function recordDownloaded(song: Song): Promise<void> {
  await openDatabaseIfClosed();
  await AppDatabase.upsertSong('dl', song);
}

function songOfNote(note: string): Song | undefined {
  try {
    return Song.fromJson(asObject(asObject(parseJson(note), 'note').song, 'song'));
  } catch {
    return undefined;
  }
}

const SUCCESS: readonly DownloadEnd[] = ['ranged', 'whole', 'complete'];

/** A transfer that ends well records its song, also one started before a page reload. */
export function recordSongOnEnd(info: DownloadInfo, end: DownloadEnd): void {
  if (!SUCCESS.includes(end)) return;
  const song = songOfNote(info.note);
  if (song) void recordDownloaded(song).catch(() => undefined);
}

/**
 * What the song action sheet and the MV sheet run on "下载": the download,
 * the record when the file was complete already (a transfer records itself
 * when it ends well), and the toast when the call itself fails.
 */
export async function runSongDownload(song: Song, start: () => Promise<boolean>): Promise<void> {
  try {
    if (await start()) await recordDownloaded(song);
  } catch {
    showToast(TOAST_DOWNLOAD_EXCEPTION);
  }
}

/** Follows the host's downloads from start-up on. */
export function attachDownloads(): void {
  Downloader.onEnd(recordSongOnEnd);
  Downloader.attach();
}
