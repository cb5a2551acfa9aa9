/*
 * Puts one image cache, kept under the storage root, behind both the page's port methods and the
 * host's image routes. Network images go through the cache, while local files bypass it and are
 * read by way of the folder table.
 */
import path from 'node:path';
import { imageAddressSchema, type CachedImage, type ImagesPort } from '../../src/platform/ports/images';
import type { FolderTable } from '../files/folder-table';
import { RawHttpClient, type HttpLimits } from '../http/raw-client';
import type { TargetPolicy } from '../http/target-guard';
import { IMAGE_CACHE_DIR, ImageCache, type CachedBytes } from '../images/image-cache';
import { readLocalImage } from '../images/local-image';


/** The image cache for the page (sizes, the file behind an address) and for the image routes. */
export class ImagesService implements ImagesPort {
  readonly cache: ImageCache;

  constructor(
    storageRoot: string,
    policy: TargetPolicy,
    private readonly folders: FolderTable,
    limits?: HttpLimits,
  ) {
    // The cache gets a raw client of its own, built from the policy and limits passed in, so its
    // downloads do not run through the client held by `HttpService`.
    this.cache = new ImageCache(path.join(storageRoot, IMAGE_CACHE_DIR), new RawHttpClient(policy, limits));
  }

  cachedFile(url: string): Promise<CachedImage | null> {
    return this.cache.cachedFile(imageAddressSchema.parse(url));
  }

  cacheSize(): Promise<number> {
    return this.cache.size();
  }

  clearCache(): Promise<void> {
    return this.cache.clear();
  }

  /** For the `/api/img` route. */
  network(url: string): Promise<CachedBytes | null> {
    return this.cache.get(url);
  }

  /** For the `/api/local-img` route. */
  local(file: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    return readLocalImage(this.folders, file);
  }
}
