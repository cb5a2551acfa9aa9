import type { DownloadEvent, DownloadInfo, DownloadRequest, DownloadStartAnswer, DownloadsPort } from './ports/downloads';
import { DOWNLOAD_EVENTS_ROUTE } from './ports/download-events';
import type { HostConnection } from './rpc-client';

/**
 * Downloads through the host: start and list over RPC, events over one
 * server-sent event stream shared by every listener. The stream reconnects by
 * itself and then begins with a fresh snapshot.
 */
export function browserDownloads(conn: HostConnection, base: string): DownloadsPort {
  const listeners = new Set<(e: DownloadEvent) => void>();
  let source: EventSource | undefined;

  const open = () => {
    source = new EventSource(`${base}${DOWNLOAD_EVENTS_ROUTE}?t=${encodeURIComponent(conn.token)}`);
    source.onmessage = (m: MessageEvent<string>) => {
      let event: DownloadEvent;
      try {
        event = JSON.parse(m.data) as DownloadEvent;
      } catch {
        return;
      }
      for (const l of listeners) l(event);
    };
  };

  return {
    start: (request: DownloadRequest) => conn.call('downloads', 'start', [request]) as Promise<DownloadStartAnswer>,
    active: () => conn.call('downloads', 'active', []) as Promise<DownloadInfo[]>,
    subscribe(listener) {
      listeners.add(listener);
      if (!source) open();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          source?.close();
          source = undefined;
        }
      };
    },
  };
}
