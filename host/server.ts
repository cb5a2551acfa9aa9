import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { SettingsFile } from '../src/platform/settings-schema/index';
import { API_CONTENT_SECURITY_POLICY, checkChannelUpgrade, checkOrigin, checkToken, LAUNCH_PARAM, LaunchGate } from './security';
import { createServices, rpcRegistry, type HostServices } from './services/index';
import { rpcRoute } from './routes/rpc';
import { channelRoute, refuseUpgrade } from './routes/channel';
import { CHANNEL_ROUTE } from '../src/platform/ports/channel';
import { staticRoute } from './routes/static';
import { launchRoute } from './routes/launch';
import { imageRoute } from './routes/images';
import { mediaStreamRoute } from './routes/media-stream';
import { mediaFileRoute } from './routes/media-file';
import { sweepTempFiles } from './files/atomic-write';
import { downloadEventsRoute } from './downloads/events-route';

export interface HostOptions {
  /** The built app to serve; none serves only the API. */
  staticDir?: string;
  /** A fixed token (tests); by default a random one per run. */
  token?: string;
  /** Called when the app asks the host to end (the run command passes it). */
  onQuit?: () => void;
}

export interface RunningHost {
  port: number;
  token: string;
  /** The clean address of the app. */
  url: string;
  /** A fresh one-time launch address: the first load admits that browser for the run. */
  launchUrl(): string;
  services: HostServices;
  close(): Promise<void>;
}

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/** Starts the platform host on 127.0.0.1. */
export async function startHost(settings: SettingsFile, options: HostOptions = {}): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('hex');
  const policy = { allowPrivate: settings.host.allowPrivateTargets, ownPort: -1 };
  const services = createServices({ settings, policy, onQuit: options.onQuit });
  // Writes cut short by a crash of an earlier run leave their temporary files behind.
  await sweepTempFiles([...services.folders.list().map((f) => f.path), services.images.cache.dir]);
  const registry = rpcRegistry(services);
  const channel = channelRoute(registry);
  const api: Route[] = [
    rpcRoute(registry),
    mediaStreamRoute(policy),
    mediaFileRoute(services.mediaFiles),
    imageRoute(services.images),
    downloadEventsRoute(services.downloads),
  ];
  const gate = new LaunchGate();
  const open: Route[] = [launchRoute(gate)];
  if (options.staticDir) open.push(staticRoute(options.staticDir, token, gate));
  let port = -1;

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    const refusedOrigin = checkOrigin(req, port);
    if (refusedOrigin) {
      res.statusCode = refusedOrigin.status;
      res.end(refusedOrigin.reason);
      return;
    }
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const handle = async () => {
      if (url.pathname.startsWith('/api/')) {
        res.setHeader('Content-Security-Policy', API_CONTENT_SECURITY_POLICY);
        const refused = checkToken(req, url, token);
        if (refused) {
          res.statusCode = refused.status;
          res.end(refused.reason);
          return;
        }
        for (const route of api) if (await route(req, res, url)) return;
      } else {
        for (const route of open) if (await route(req, res, url)) return;
      }
      res.statusCode = 404;
      res.end('not found');
    };
    handle().catch(() => {
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  });
  // The page's persistent RPC channel; every other upgrade is refused.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const refused = url.pathname === CHANNEL_ROUTE ? checkChannelUpgrade(req, port, token, gate) : { status: 404, reason: 'not found' };
    if (refused) refuseUpgrade(socket, refused);
    else channel.accept(req, socket, head);
  });
  server.requestTimeout = 120_000;
  server.headersTimeout = 20_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.host.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  policy.ownPort = port;
  // What the page needs only once it has loaded starts once the host listens.
  let closing = false;
  setImmediate(() => {
    if (closing) return;
    services.db.warm();
    channel.prepare();
  });

  return {
    port,
    token,
    url: `http://127.0.0.1:${port}/`,
    launchUrl: () => `http://127.0.0.1:${port}/?${LAUNCH_PARAM}=${gate.mint()}`,
    services,
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        void services.downloads.closeAll();
        channel.close();
        server.closeAllConnections();
        server.close(() => {
          services.db.closeAll();
          resolve();
        });
      }),
  };
}
