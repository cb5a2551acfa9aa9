import * as z from 'zod';

/** The folders a download may write into: songs into the download folder, MVs into the product folder's `mv`. */
export const DOWNLOAD_FOLDER_IDS = ['download', 'mvs'] as const;
export type DownloadFolderId = (typeof DOWNLOAD_FOLDER_IDS)[number];

/** The longest note the host keeps beside a transfer. */
export const MAX_DOWNLOAD_NOTE = 256 * 1024;

export const downloadRequestSchema = z.object({
  /** One transfer per key; a temporary file of the same key is resumed. */
  key: z.string().min(1).max(1024),
  url: z
    .string()
    .max(8192)
    .regex(/^https?:\/\//i),
  folder: z.enum(DOWNLOAD_FOLDER_IDS),
  /** A plain file name inside the folder. */
  name: z.string().min(1).max(1024),
  /** Opaque text of the app's, handed back with every event of the transfer (it outlives a page reload). */
  note: z.string().max(MAX_DOWNLOAD_NOTE),
});
export type DownloadRequest = z.infer<typeof downloadRequestSchema>;

/**
 * `started`: the transfer runs; `running`: one of this key runs already;
 * `busy`: another key writes the same file.
 */
export type DownloadStartAnswer = { kind: 'started' | 'running' | 'busy' };

export interface DownloadInfo {
  key: string;
  folder: DownloadFolderId;
  name: string;
  note: string;
  received: number;
  total: number;
}

/**
 * How a transfer ended: `ranged` (resumable road), `whole` (whole-file road),
 * `complete` (the temporary file already held it all), `failed`, `cancelled`.
 */
export type DownloadEnd = 'ranged' | 'whole' | 'complete' | 'failed' | 'cancelled';

export type DownloadEvent =
  | { type: 'snapshot'; active: DownloadInfo[] }
  | { type: 'progress'; key: string; received: number; total: number }
  | { type: 'end'; info: DownloadInfo; end: DownloadEnd };

/** Transfers run in the host and go on when the page reloads. */
export interface DownloadsPort {
  start(request: DownloadRequest): Promise<DownloadStartAnswer>;
  active(): Promise<DownloadInfo[]>;
  /** Every event from now on; a snapshot of the running transfers comes first. Answers the unsubscribe. */
  subscribe(listener: (event: DownloadEvent) => void): () => void;
}

// Kept in a module without zod, so the page can import it without the schema library.
export { DOWNLOAD_EVENTS_ROUTE } from './download-events';
