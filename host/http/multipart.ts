/*
 * Builds a multipart/form-data body in memory: each field becomes a boundary line, its part
 * headers, a blank line, the content and a CRLF, and a last boundary with two trailing dashes ends
 * the list.
 */
import { randomBytes } from 'node:crypto';
import type { MultipartField } from '../../src/platform/ports/http';

/** Encodes form fields as multipart/form-data; answers the body and its content type. */
export function encodeMultipart(fields: MultipartField[]): { body: Buffer; contentType: string } {
  const boundary = `----LanguForm${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  // Percent-encodes CR, LF and the double quote, so `a"b` goes out as `a%22b` and a name cannot
  // end its quoted parameter or header line.
  const quote = (s: string) => s.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
  for (const f of fields) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(f.name)}"`;
    if ('filename' in f) {
      head += `; filename="${quote(f.filename)}"\r\nContent-Type: ${f.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`;
      chunks.push(Buffer.from(head, 'utf8'), Buffer.from(f.base64, 'base64'));
    } else {
      head += '\r\n\r\n';
      chunks.push(Buffer.from(head, 'utf8'), Buffer.from(f.value, 'utf8'));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
