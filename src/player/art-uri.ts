import { platform } from '../platform/platform';

function hostImageUrl(route: 'img' | 'local-img', key: 'u' | 'p', value: string): string {
  const { hostBase, token } = platform();
  return `${hostBase}/api/${route}?${key}=${encodeURIComponent(value)}&t=${encodeURIComponent(token)}`;
}

/**
 * The media controls' artwork for a cover, as a host address: the image route
 * for a network cover, the local-image route for a file; "" for no cover. It
 * answers at once: the media session loads the image on its own (the route
 * caches a network cover), so a slow cover never holds back the sound.
 */
export function artUriForCover(cover: string): Promise<string> {
  if (cover.length < 5) return Promise.resolve('');
  return Promise.resolve(cover.slice(0, 4) === 'http' ? hostImageUrl('img', 'u', cover) : hostImageUrl('local-img', 'p', cover));
}
