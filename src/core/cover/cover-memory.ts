/** How many covers stay loaded: a few screens of a long list. */
const KEPT = 200;

/**
 * The cover addresses this page has loaded, the latest ones kept loaded (by the `keep` handle of
 * each), so that a list row used again for a cover seen before draws it at once: no loading box,
 * no new fetch. The browser alone would let an image no element shows go, and fetch it anew.
 */
export class CoverMemory {
  /** In the order last loaded, the oldest first. */
  private readonly kept = new Map<string, unknown>();

  constructor(
    private readonly keep: (url: string) => unknown,
    private readonly limit = KEPT,
  ) {}

  has(url: string): boolean {
    return this.kept.has(url);
  }

  loaded(url: string): void {
    const handle = this.kept.get(url);
    this.kept.delete(url);
    this.kept.set(url, handle ?? this.keep(url));
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.limit) break;
      this.kept.delete(oldest);
    }
  }
}

/** The page's covers, each kept by an image element of its own outside the page. */
export const coverMemory = new CoverMemory((url) => {
  if (typeof Image === 'undefined') return null;
  const image = new Image();
  image.src = url;
  return image;
});
