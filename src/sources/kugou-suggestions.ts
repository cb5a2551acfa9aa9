import { platform } from '../platform/platform';
import { sendPlatformRequest } from './platform-request';
import { kugouSuggestionRequest } from './kugou/requests';
import { kugouParseSuggestions } from './kugou/parse-suggestion';

/** Keyword suggestions for the search field, whatever source is selected; none on any failure. */
export async function kugouSearchSuggestions(keyword: string): Promise<string[]> {
  try {
    return kugouParseSuggestions(await sendPlatformRequest(kugouSuggestionRequest(platform().settings.sources, keyword)));
  } catch {
    return [];
  }
}
