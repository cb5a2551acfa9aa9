import type { Platform } from './platform';
import type { DbBatchAnswer } from './ports/db';
import type { HttpPort, RawHttpResponse } from './ports/http';
import { HostConnection, remoteService } from './rpc-client';
import { browserDownloads } from './browser-downloads';

/** Reads the token the host put into the page and connects every port to the host. */
export async function createBrowserPlatform(): Promise<Platform> {
  const token = document.querySelector('meta[name="langu-host-token"]')?.getAttribute('content') ?? '';
  const base = window.location.origin;
  const conn = new HostConnection(base, token);
  const settings = await remoteService(conn, 'settings').app();
  // The page gives up on a request after `app.net.requestTimeoutMs` and cancels it; the call to the host
  // itself is dropped a little later, should the host not answer even then.
  const httpCallMs = settings.net.requestTimeoutMs + 2000;
  const http: HttpPort = {
    request: (req) => conn.call('http', 'request', [req], { timeoutMs: httpCallMs }) as Promise<RawHttpResponse>,
    cancel: async (id) => {
      await conn.call('http', 'cancel', [id]);
    },
  };
  return {
    http,
    files: remoteService(conn, 'files'),
    db: remoteService(conn, 'db', true),
    permissions: remoteService(conn, 'permissions'),
    device: remoteService(conn, 'device'),
    lifecycle: remoteService(conn, 'lifecycle'),
    images: remoteService(conn, 'images'),
    mediaLibrary: remoteService(conn, 'mediaLibrary'),
    downloads: browserDownloads(conn, base),
    folderBrowser: remoteService(conn, 'folderBrowser'),
    settings,
    hostBase: base,
    token,
    // Database calls keep their order with the port's own.
    batch: (calls) => conn.batch(calls, calls.some((c) => c.service === 'db')),
    dbBatchInParts: (handle, calls, transaction, onPart) =>
      conn.callOrdered('db', 'batch', [handle, calls, transaction], { onPart }) as Promise<DbBatchAnswer[]>,
    dbInOrder: (run) => conn.ordered(run),
  };
}
