import { COVER_PLACEHOLDER_ASSET, coverImageUrl } from '../core/cover/cover-source';
import { platform } from '../platform/platform';
import { isEmptyTencentCover } from '../sources/tencent/hosts';

/**
 * The image source for views that paint a cover themselves (the turning
 * cover). An address that cannot load should fall back to
 * `COVER_PLACEHOLDER_ASSET`.
 */
export function coverImageSource(src: string): string {
  try {
    return coverImageUrl(isEmptyTencentCover(src, platform().settings.sources) ? '' : src);
  } catch {
    return COVER_PLACEHOLDER_ASSET;
  }
}
