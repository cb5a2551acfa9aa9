import { md5Hex } from '../../core/records/index';
import { platform } from '../../platform/platform';
import { computeDeviceKeyId } from './device-key';
import { APP_VERSION_TEXT } from '../../core/app-info';
import { serverState } from './state';

const two = (n: number) => String(n).padStart(2, '0');

/** The request key of a local date: upper-case MD5 of the word, yyyy, MM, dd and the device key id. */
export function requestKey(date: Date, deviceKeyId: string): string {
  const word = platform().settings.server.signatureWord;
  return md5Hex(`${word}${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${deviceKeyId}`, true);
}

/** The query suffix that signs a request (callers put "&" before it); built afresh for every request. */
export async function buildSignature(): Promise<string> {
  if (!serverState.deviceKeyId) serverState.deviceKeyId = await computeDeviceKeyId();
  const keyid = serverState.deviceKeyId;
  return `ver=${APP_VERSION_TEXT}&keyid=${keyid}&key=${requestKey(new Date(), keyid)}`;
}

/** The key of the server's scrambled answers: product name, version text and device key id. */
export function answerKey(): string {
  return platform().settings.server.productName + APP_VERSION_TEXT + serverState.deviceKeyId;
}

/** A query of name=value pairs, each value percent-encoded (they come from outside data). */
export function encodeQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}
