import { platform } from '../../platform/platform';
import { sendPlatformRequest } from '../platform-request';
import { kugouSuggestionRequest } from './requests';
import { kugouParseSuggestions } from './parse-suggestion';

/** Keyword suggestions for the search field, whatever source is selected; none on any failure. */
export async function kugouSearchSuggestions(keyword: string): Promise<string[]> {
  try {
    return kugouParseSuggestions(await sendPlatformRequest(kugouSuggestionRequest(platform().settings.sources, keyword)));
  } catch {
    return [];
  }
}
