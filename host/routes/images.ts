/*
 * Answers image requests for a network address or a local path, both looked up by the images
 * service. The handler returns false for other paths, leaving the response untouched, and true
 * once it has replied. Both look-ups end in `sendImage`, so no result is the same 404 either way.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ImagesService } from '../services/images-service';
import { IMAGE_ROUTE, LOCAL_IMAGE_ROUTE } from '../../src/platform/ports/routes';

function sendImage(req: IncomingMessage, res: ServerResponse, image: { bytes: Buffer; contentType: string } | null | undefined): void {
  if (!image) {
    res.statusCode = 404;
    res.end('no image');
    return;
  }
  res.setHeader('Content-Type', image.contentType);
  res.setHeader('Content-Length', String(image.bytes.length));
  res.setHeader('Cache-Control', 'private, max-age=86400');
  res.setHeader('Content-Security-Policy', "default-src 'none'");
  // HEAD gets the headers of a GET, full length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : image.bytes);
}

/**
 * GET /api/img?u=<address> (through the disk cache) and /api/local-img?p=<path>
 * (only from the app's folders). `<img>` loads them with the token in `t`.
 */
export function imageRoute(images: ImagesService) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== IMAGE_ROUTE && url.pathname !== LOCAL_IMAGE_ROUTE) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.end('GET only');
      return true;
    }
    if (url.pathname === IMAGE_ROUTE) {
      const address = url.searchParams.get('u') ?? '';
      // An address over 8192 characters becomes a 404 without a call to the service.
      sendImage(req, res, address.length <= 8192 ? await images.network(address) : null);
    } else {
      sendImage(req, res, await images.local(url.searchParams.get('p') ?? ''));
    }
    return true;
  };
}
