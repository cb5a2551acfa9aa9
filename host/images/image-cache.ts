import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { CachedImage } from '../../src/platform/ports/images';
import { writeFileAtomic } from '../files/atomic-write';
import type { RawHttpClient } from '../http/raw-client';
import { sniffImageType } from './sniff';
import { isHttpUrl } from '../../src/platform/ports/http';

/** The cache folder below the storage root: the app's own cache area, apart from its data, product and download folders. */
export const IMAGE_CACHE_DIR = path.join('Android', 'data', 'com.korvane.app', 'cache', 'images');

const MAX_IMAGE_BYTES = 16 * 1024 * 1024;
const CONNECT_MS = 10_000;
const RECEIVE_MS = 20_000;

export interface CachedBytes {
  bytes: Buffer;
  contentType: string;
  file: string;
}

/**
 * Network images on disk, one file per address (named by its SHA-256). Fetches
 * go through the raw client, so its target rules apply; only raster images are kept.
 */
export class ImageCache {
  private readonly inFlight = new Map<string, Promise<CachedBytes | null>>();

  constructor(
    readonly dir: string,
    private readonly client: RawHttpClient,
  ) {}

  private fileOf(url: string): string {
    return path.join(this.dir, createHash('sha256').update(url).digest('hex'));
  }

  /** The image behind an address, from disk or fetched once into the cache; null when it cannot be had. */
  get(url: string): Promise<CachedBytes | null> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  async cachedFile(url: string): Promise<CachedImage | null> {
    const got = await this.get(url);
    return got ? { path: got.file, size: got.bytes.length, contentType: got.contentType } : null;
  }

  private async load(url: string): Promise<CachedBytes | null> {
    if (!isHttpUrl(url)) return null;
    const file = this.fileOf(url);
    const held = await fs.readFile(file).catch(() => undefined);
    const heldType = held && sniffImageType(held);
    if (held && heldType) return { bytes: held, contentType: heldType, file };
    let bytes: Buffer;
    try {
      const res = await this.client.request({
        method: 'GET',
        url,
        headers: { Accept: 'image/*' },
        followRedirects: true,
        connectTimeoutMs: CONNECT_MS,
        receiveTimeoutMs: RECEIVE_MS,
        responseType: 'bytes',
      }, { maxBodyBytes: MAX_IMAGE_BYTES });
      if (res.status !== 200) return null;
      bytes = Buffer.from(res.base64 ?? '', 'base64');
    } catch {
      return null;
    }
    const contentType = bytes.length <= MAX_IMAGE_BYTES ? sniffImageType(bytes) : undefined;
    if (!contentType) return null;
    await writeFileAtomic(file, bytes).catch(() => undefined);
    return { bytes, contentType, file };
  }

  async size(): Promise<number> {
    let total = 0;
    for (const name of await fs.readdir(this.dir).catch(() => [] as string[])) {
      const s = await fs.stat(path.join(this.dir, name)).catch(() => undefined);
      if (s?.isFile()) total += s.size;
    }
    return total;
  }

  async clear(): Promise<void> {
    for (const name of await fs.readdir(this.dir).catch(() => [] as string[])) {
      await fs.rm(path.join(this.dir, name), { recursive: true, force: true }).catch(() => undefined);
    }
  }
}
