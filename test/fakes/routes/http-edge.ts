/*
 * Serves small answers that each show one HTTP behaviour to a client: odd charsets, lengths,
 * redirects, compression, endless or late bodies. Most go through the normal response object,
 * while the malformed length headers are written straight to the socket. The routes are
 * independent of each other except for the redirect chain, and `endlessAnswer` is the one piece of
 * state, which tests can read while or after the endless route runs.
 */
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import type { FakeRoute } from '../server';
import { sendJson, sendText } from '../server';

/** Bytes the endless answer has handed to its connection so far. */
export const endlessAnswer = { sent: 0 };

/** Answers that exercise the shared HTTP functions' edge cases, under /edge/. */
export const httpEdgeRoutes: FakeRoute[] = [
  {
    path: /^\/edge\/status\/(\d{3})$/,
    handle: ({ res }, m) => sendText(res, `status ${m?.[1] ?? ''}`, Number(m?.[1])),
  },
  { path: '/edge/text', handle: ({ res }) => sendText(res, 'hello 你好') },
  {
    path: '/edge/gbk',
    // "你好" in GBK, labelled as such.
    handle: ({ res }) => {
      res.setHeader('Content-Type', 'text/plain; charset=gbk');
      res.end(Buffer.from([0xc4, 0xe3, 0xba, 0xc3]));
    },
  },
  {
    path: '/edge/bad-utf8',
    handle: ({ res }) => {
      res.setHeader('Content-Type', 'application/octet-stream');
      // The letters a and b around 0xff and 0xfe, two bytes that never occur in valid UTF-8.
      res.end(Buffer.from([0x61, 0xff, 0xfe, 0x62]));
    },
  },
  {
    path: '/edge/no-length',
    handle: ({ req, res }) => {
      res.setHeader('Transfer-Encoding', 'chunked');
      res.removeHeader('Content-Length');
      res.statusCode = 200;
      // Sends the headers of a HEAD answer at once, chunked and without a length.
      if (req.method === 'HEAD') res.flushHeaders();
      res.end(req.method === 'HEAD' ? undefined : 'abc');
    },
  },
  {
    path: /^\/edge\/length\/(\d+)$/,
    handle: ({ res }, m) => {
      // The length is announced but no body follows. That suits HEAD; a GET for any length above 0
      // ends short of what was promised.
      res.setHeader('Content-Length', m?.[1] ?? '0');
      res.statusCode = 200;
      res.end();
    },
  },
  {
    path: '/edge/double-length',
    handle: ({ res }) => {
      // Written by hand because setHeader would keep one value per name. The blank line ends the
      // headers, and no body follows.
      res.socket?.end('HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 5\r\nConnection: close\r\n\r\n');
    },
  },
  {
    path: '/edge/bad-length',
    handle: ({ res }) => {
      res.socket?.end('HTTP/1.1 200 OK\r\nContent-Length: abc\r\nConnection: close\r\n\r\n');
    },
  },
  {
    path: /^\/edge\/redirect\/(30[1278])$/,
    handle: ({ res, url }, m) => {
      res.statusCode = Number(m?.[1]);
      // `to` arrives already decoded and may be any address; without it the redirect leads to
      // /edge/final.
      res.setHeader('Location', url.searchParams.get('to') ?? '/edge/final');
      res.end();
    },
  },
  {
    // 302, then 301, then the final address with its query.
    path: '/edge/chain',
    handle: ({ res }) => {
      res.statusCode = 302;
      // Encoding carries the target as one value of `to`, so the last answer reads "final ?x=1".
      res.setHeader('Location', '/edge/redirect/301?to=' + encodeURIComponent('/edge/final?x=1'));
      res.end();
    },
  },
  { path: '/edge/final', handle: ({ res, url }) => sendText(res, `final ${url.search}`) },
  {
    path: '/edge/gzip',
    handle: ({ res }) => {
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end(gzipSync(Buffer.from('压缩的 gzip text')));
    },
  },
  {
    path: '/edge/deflate',
    handle: ({ res }) => {
      res.setHeader('Content-Encoding', 'deflate');
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      // deflateSync writes the zlib wrapper, which is what HTTP means by "deflate", not a raw
      // deflate stream.
      res.end(deflateSync(Buffer.from('deflated text')));
    },
  },
  {
    // `n` zero bytes, compressed by `enc` (gzip, deflate, br; none when absent): a small answer that unpacks large.
    path: '/edge/zeros',
    handle: ({ res, url }) => {
      // `n` must be a number from 0 up, as Buffer.alloc throws on NaN or a negative size.
      const plain = Buffer.alloc(Number(url.searchParams.get('n') ?? '0'));
      const enc = url.searchParams.get('enc') ?? '';
      // An unknown `enc` finds no function, so the zeros go out plain and without
      // Content-Encoding.
      const pack = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync }[enc];
      if (pack) res.setHeader('Content-Encoding', enc);
      res.setHeader('Content-Type', 'application/octet-stream');
      res.end(pack ? pack(plain) : plain);
    },
  },
  {
    // An answer that never ends: 64 KiB pieces for as long as the client keeps reading.
    path: '/edge/endless',
    handle: async ({ res }) => {
      // Starts again with each request, so two endless answers at the same time would disturb each
      // other's count.
      endlessAnswer.sent = 0;
      res.setHeader('Content-Type', 'application/octet-stream');
      const piece = Buffer.alloc(64 * 1024);
      while (!res.destroyed) {
        endlessAnswer.sent += piece.length;
        // write() returns false when the buffer is full. Waiting for drain keeps memory bounded
        // and lets other work run; close is awaited too, because after a disconnect drain may
        // never come.
        if (!res.write(piece)) await new Promise((r) => res.once('drain', r).once('close', r));
      }
    },
  },
  {
    // A web page with a script, where audio or an image was expected.
    path: '/edge/html',
    handle: ({ res }) => sendText(res, '<script>document.title = "ran"</script>', 200, 'text/html; charset=utf-8'),
  },
  {
    path: '/edge/slow',
    handle: async ({ res, url }) => {
      await new Promise((r) => setTimeout(r, Number(url.searchParams.get('ms') ?? '1000')));
      // The client may have given up during the wait, and then there is nobody to answer.
      if (!res.destroyed) sendText(res, 'late');
    },
  },
  {
    path: '/edge/echo',
    handle: ({ req, res, body }) => {
      // rawHeaders alternates names and values and keeps their case, order and repeats, which
      // req.headers would lower-case and merge.
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
      }
      sendJson(res, { method: req.method, target: req.url, headers, body: body.toString('utf8') });
    },
  },
];
