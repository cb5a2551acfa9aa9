import { platform } from '../platform/platform';

function hostImageUrl(route: 'img' | 'local-img', key: 'u' | 'p', value: string): string {
  const { hostBase, token } = platform();
  return `${hostBase}/api/${route}?${key}=${encodeURIComponent(value)}&t=${encodeURIComponent(token)}`;
}

/**
 * The media controls' artwork for a cover, as a host address: a network cover
 * once it is in the image cache, a local one when the file is there; "" otherwise.
 */
export async function artUriForCover(cover: string): Promise<string> {
  if (cover.length < 5) return '';
  if (cover.slice(0, 4) === 'http') {
    const cached = await platform()
      .images.cachedFile(cover)
      .catch(() => null);
    return cached ? hostImageUrl('img', 'u', cover) : '';
  }
  const url = hostImageUrl('local-img', 'p', cover);
  try {
    const res = await fetch(url, { method: 'HEAD' });
    return res.ok ? url : '';
  } catch {
    return '';
  }
}
