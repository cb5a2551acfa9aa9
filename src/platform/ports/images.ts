import * as z from 'zod';

/** An image's network address. */
export const imageAddressSchema = z.string().max(8192);

/** A network image kept in the host's image cache. */
export interface CachedImage {
  /** The cached file on the host. */
  path: string;
  size: number;
  contentType: string;
}

/**
 * The host's disk cache of network images. Pages show cached images through
 * the host route `/api/img?u=<address>&t=<token>`; local covers through
 * `/api/local-img?p=<path>&t=<token>`, served only from the app's folders.
 */
export interface ImagesPort {
  /** The cached file behind an image address, fetched into the cache when missing; null when it cannot be had. */
  cachedFile(url: string): Promise<CachedImage | null>;
  /** Bytes held by the cache. */
  cacheSize(): Promise<number>;
  /** Deletes every cached file; the folder itself stays. */
  clearCache(): Promise<void>;
}
