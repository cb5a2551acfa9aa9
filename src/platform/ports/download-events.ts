/** The host's event stream of downloads (server-sent events, one JSON `DownloadEvent` per message). */
export const DOWNLOAD_EVENTS_ROUTE = '/api/downloads/events';
