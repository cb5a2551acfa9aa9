import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServices, rpcRegistry, type HostContext, type HostServices } from './services/index';
import { rpcRoute } from './routes/rpc';
import { channelRoute, type ChannelRoute } from './routes/channel';
import { imageRoute } from './routes/images';
import { mediaStreamRoute } from './routes/media-stream';
import { mediaFileRoute } from './routes/media-file';
import { sweepTempFiles } from './files/atomic-write';
import { downloadEventsRoute } from './downloads/events-route';

/** A host route: answers whether it took the request. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/** What serves `/api/`: the services, their routes and the page's channel. */
export interface HostApi {
  services: HostServices;
  routes: Route[];
  channel: ChannelRoute;
}

/**
 * Builds the services and the routes that reach them. The host loads this (and
 * everything the services need) once it listens; nothing under `/api/` is served
 * before it is done, so no call of this run meets the sweep of temporary files.
 */
export async function createApi(ctx: HostContext): Promise<HostApi> {
  const services = createServices(ctx);
  // Writes cut short by a crash of an earlier run leave their temporary files behind.
  await sweepTempFiles([...services.folders.list().map((f) => f.path), services.images.cache.dir]);
  const registry = rpcRegistry(services);
  return {
    services,
    channel: channelRoute(registry),
    routes: [
      rpcRoute(registry),
      mediaStreamRoute(ctx.policy, { connectTimeoutMs: ctx.settings.host.http.connectTimeoutMs, idleTimeoutMs: ctx.settings.host.http.idleTimeoutMs }),
      mediaFileRoute(services.mediaFiles),
      imageRoute(services.images),
      downloadEventsRoute(services.downloads),
    ],
  };
}
