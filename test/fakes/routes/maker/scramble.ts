import { md5 } from 'js-md5';

/** The server's side of the reversible text form: UTF-8, XOR with the MD5 hex of the key, base64. */
export function scramble(text: string, key: string): string {
  const pad = Buffer.from(md5(key), 'utf8');
  const bytes = Buffer.from(text, 'utf8');
  for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] ?? 0) ^ (pad[i % pad.length] ?? 0);
  return bytes.toString('base64');
}
