import { bytesToBase64 } from '../../core/base64';
import { md5 } from 'js-md5';
import type { AppSettings } from '../../platform/settings-schema/index';

export type DjddCipherPhrases = Pick<AppSettings['sources'], 'djddKeyPhrase' | 'djddIvPhrase'>;

const utf8 = new TextEncoder();

function md5Bytes(text: string): ArrayBuffer {
  return md5.arrayBuffer(utf8.encode(text));
}

/**
 * Enciphers the data of a djdd list request: AES-128-CBC with PKCS7 padding,
 * key and IV the MD5 digests of the two pass phrases; the result is standard
 * base64 (padded), which the caller percent-encodes into the request.
 */
export async function djddEncryptRequest(plain: string, phrases: DjddCipherPhrases): Promise<string> {
  const iv = md5Bytes(phrases.djddIvPhrase);
  const key = await crypto.subtle.importKey('raw', md5Bytes(phrases.djddKeyPhrase), { name: 'AES-CBC' }, false, ['encrypt']);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new Uint8Array(utf8.encode(plain)));
  return bytesToBase64(new Uint8Array(sealed));
}
