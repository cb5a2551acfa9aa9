import { platform } from '../../platform/platform';
import { IMAGE_ROUTE, LOCAL_IMAGE_ROUTE } from '../../platform/ports/routes';

/** The placeholder cover, served with the app. */
export const COVER_PLACEHOLDER_ASSET = `${import.meta.env.BASE_URL}img/head.jpg`;

/** The grey of an empty cover box (grey 200). */
export const COVER_PLACEHOLDER_GREY = '#EEEEEE';

export type CoverKind = 'network' | 'file' | 'none';

/** What a cover text names: a network address ("http…", case-sensitive), a local file path, or nothing usable. */
export function coverKind(src: string): CoverKind {
  if (src.length < 5) return 'none';
  if (src.startsWith('http')) return 'network';
  return src.startsWith('/') ? 'file' : 'none';
}

function hostRoute(route: string, name: string, value: string): string {
  const p = platform();
  return `${p.hostBase}${route}?${name}=${encodeURIComponent(value)}&t=${encodeURIComponent(p.token)}`;
}

/** The address an `<img>` loads for a cover: the host's image cache, a local cover route, or the placeholder. */
export function coverImageUrl(src: string): string {
  try {
    switch (coverKind(src)) {
      case 'network':
        return hostRoute(IMAGE_ROUTE, 'u', src);
      case 'file':
        return hostRoute(LOCAL_IMAGE_ROUTE, 'p', src);
      case 'none':
        return COVER_PLACEHOLDER_ASSET;
    }
  } catch {
    return COVER_PLACEHOLDER_ASSET;
  }
}
