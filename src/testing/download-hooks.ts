import { createElement } from 'react';
import { pushPage } from '../core/navigator';
import { asObject, parseJson } from '../core/json/index';
import { Song } from '../core/records/index';
import { AppDatabase } from '../data/app-database';
import { Downloader } from '../media/download/downloader';
import { openDatabaseIfClosed } from '../media/download/song-download';
import { DownloadTestPage } from './DownloadTestPage';

/** Handles for the end-to-end tests of downloads and the MV sheet. */
export function downloadTestHooks() {
  return {
    /** Pushes the download test page for a song given as its JSON text. */
    openDownloadTestPage: (songJson: string) => {
      const song = Song.fromJson(asObject(parseJson(songJson)));
      const close = pushPage(createElement(DownloadTestPage, { song, close: () => close() }));
    },
    /** The eids in the downloads list `dl`. */
    downloadedEids: async (): Promise<string[]> => {
      await openDatabaseIfClosed();
      const rows = await AppDatabase.rawQuery('SELECT eid FROM `dl` ORDER BY id');
      return rows.map((r) => String(r.eid));
    },
    /** Starts a download of an address into the download folder; answers what `Downloader.download` answers. */
    startDownload: (url: string, key: string, name: string): Promise<boolean> =>
      Downloader.download(url, key, { folder: 'download', name }, () => undefined),
    /** The keys of the transfers the app sees running. */
    activeDownloadKeys: (): string[] => [...Downloader.activeDownloads.keys()],
  };
}
