/*
 * Streams the service's download events to a page, one subscription per open GET connection, and
 * reports through its promise whether the request was its own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOWNLOAD_EVENTS_ROUTE } from '../../src/platform/ports/downloads';
import type { DownloadService } from './download-service';

const KEEP_ALIVE_MS = 15_000;

/** GET /api/downloads/events: the download events as a server-sent event stream. */
export function downloadEventsRoute(service: DownloadService) {
  return (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== DOWNLOAD_EVENTS_ROUTE) return Promise.resolve(false);
    if (req.method !== 'GET') {
      res.statusCode = 405;
      res.end();
      return Promise.resolve(true);
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    // Subscribing sends the snapshot and missed ends at once, so the headers must already be
    // written.
    const unsubscribe = service.subscribe((event) => res.write(`data: ${JSON.stringify(event)}\n\n`));
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    return new Promise<boolean>((resolve) => {
      // Without unsubscribing, the service would still count a listener and not keep ends for the
      // next page.
      res.on('close', () => {
        clearInterval(keepAlive);
        unsubscribe();
        resolve(true);
      });
    });
  };
}
