import type { Platform } from './platform';
import type { AppSettings } from './settings-schema/index';
import type { DbBatchAnswer } from './ports/db';
import type { HttpPort, RawHttpResponse } from './ports/http';
import { HostConnection, remoteService } from './rpc-client';
import { browserDownloads } from './browser-downloads';

/** The page's connection to the host, made with the token the host put into the page, and the app's settings asked of it. */
export interface HostStart {
  conn: HostConnection;
  settings: Promise<AppSettings>;
}

/** Connects to the host and asks for the app's settings at once. */
export function startHost(): HostStart {
  const token = document.querySelector('meta[name="langu-host-token"]')?.getAttribute('content') ?? '';
  const conn = new HostConnection(window.location.origin, token);
  // A POST, sent at once (see `sendAhead`).
  const settings = conn.post('settings', 'app', [], undefined) as Promise<AppSettings>;
  // A failure is seen by the platform's creation.
  settings.catch(() => undefined);
  return { conn, settings };
}

/** Connects every port to the host, over the start's connection. */
export async function createBrowserPlatform({ conn, settings: asked }: HostStart = startHost()): Promise<Platform> {
  const base = window.location.origin;
  const token = conn.token;
  const settings = await asked;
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
    dbStages: () => {
      const line = conn.inLine();
      return {
        stage: (handle, calls, first) => line.call('db', 'stage', [handle, calls, first]) as Promise<number>,
        batch: (handle, calls, transaction, parts) => line.call('db', 'batch', [handle, calls, transaction, parts]) as Promise<DbBatchAnswer[]>,
        end: () => line.end(),
      };
    },
    dbInOrder: (run) => conn.ordered(run),
  };
}
