import { createServer, type IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { SettingsFile } from '../src/platform/settings-schema/index';
import { API_CONTENT_SECURITY_POLICY, checkChannelUpgrade, checkOrigin, checkToken, LAUNCH_PARAM, LaunchGate } from './security';
import type { HostServices } from './services/index';
import type { HostApi, Route } from './api';
import { refuseUpgrade } from './routes/refuse-upgrade';
import { CHANNEL_ROUTE } from '../src/platform/ports/channel';
import { staticRoute } from './routes/static';
import { launchRoute } from './routes/launch';

export interface HostOptions {
  /** The built app to serve; none serves only the API. */
  staticDir?: string;
  /** A fixed token (tests); by default a random one per run. */
  token?: string;
  /** Called when the app asks the host to end (the run command passes it). */
  onQuit?: () => void;
  /**
   * Called with a fresh launch address as soon as the host listens. The page can
   * load from then on; its calls wait for the services, which are built right after.
   */
  onListening?: (launchUrl: string) => void;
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

/** Starts the platform host on 127.0.0.1. */
export async function startHost(settings: SettingsFile, options: HostOptions = {}): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('hex');
  const policy = { allowPrivate: settings.host.allowPrivateTargets, ownPort: -1 };
  // The services and everything they load are built once the host listens, so it
  // listens after loading little more than its checks and the app's files.
  let api: Promise<HostApi> | undefined;
  const loadApi = () => (api ??= import('./api').then((m) => m.createApi({ settings, policy, onQuit: options.onQuit })));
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
        for (const route of (await loadApi()).routes) if (await route(req, res, url)) return;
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
    else {
      // Until the channel takes the socket over, what the page sends waits in it unread.
      loadApi().then(
        ({ channel }) => channel.accept(req, socket, head),
        () => refuseUpgrade(socket, { status: 500, reason: 'the host cannot serve' }),
      );
    }
  });
  server.requestTimeout = 120_000;
  server.headersTimeout = 20_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.host.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  policy.ownPort = port;
  const launchUrl = () => `http://127.0.0.1:${port}/?${LAUNCH_PARAM}=${gate.mint()}`;
  // Told first: starting the import of the services takes a few milliseconds of its own.
  options.onListening?.(launchUrl());
  const building = loadApi();
  let ready: HostApi;
  try {
    ready = await building;
  } catch (e) {
    server.close();
    throw e;
  }
  const { services, channel } = ready;
  // What the page needs only once it has loaded starts after the services are built.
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
    launchUrl,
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
