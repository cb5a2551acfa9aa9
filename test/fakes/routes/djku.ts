/*
 * Answers the djku search, which arrives as a multipart form, and redirects the audio addresses it
 * hands out to generated tones. The search gives relative addresses under /djku/audio/, and the
 * second route takes the song id back out of them.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { FAKE_PAGE_SIZE, fakeSongs, toneUrl } from '../catalog';
import { misbehave } from '../misbehave';

// djku: search by a multipart form; play and download addresses redirect to tones.

async function formFields(body: Buffer, contentType: string): Promise<Map<string, string>> {
  // Response does the multipart parsing, with the boundary taken from the content type. A missing
  // or wrong type makes this reject, which the handler answers with status 0.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  const out = new Map<string, string>();
  // File parts are dropped, and of repeated names the last value stays.
  form.forEach((value, name) => {
    if (typeof value === 'string') out.set(name, value);
  });
  return out;
}

/**
 * Hits take these in turn, so the fifth hit has `-mp3.m4a` again.
 */
const SUFFIXES = ['-mp3.m4a', '-flac.m4a', '-wav.m4a', '.m4a'];

export const djkuRoutes: FakeRoute[] = [
  {
    method: 'POST',
    path: '/api.html',
    handle: async (ctx) => {
      if (misbehave(ctx, 'djku')) return;
      let fields: Map<string, string>;
      try {
        fields = await formFields(ctx.body, ctx.req.headers['content-type'] ?? '');
      } catch {
        sendJson(ctx.res, { status: 0, msg: 'no form' });
        return;
      }
      // The keyword field arrives percent-encoded.
      let key = fields.get('key') ?? '';
      // A keyword such as "100%" is not valid percent-encoding and throws, which leaves `key`
      // unchanged.
      try {
        key = decodeURIComponent(key);
      } catch {
        // kept as sent
      }
      const data = fakeSongs(key, 0, FAKE_PAGE_SIZE).map((s, i) => ({
        id: Number(s.id),
        musicname: s.title,
        nickname: s.singer,
        author: s.album,
        cover: `/covers/djku-${s.id}.png`,
        musicurl: `/djku/audio/${s.id}${SUFFIXES[i % SUFFIXES.length] ?? '.m4a'}`,
      }));
      sendJson(ctx.res, { status: 1, data });
    },
  },
  {
    // Play streams and downloads: /djku/audio/<id>[-mp3|-flac|-wav].m4a, <id>.mp3, <id>.flac, <id>.wav.
    path: /^\/djku\/audio\/(\d+)[\w.-]*$/,
    handle: ({ res, base }, m) => {
      const id = m?.[1] ?? '0';
      res.statusCode = 302;
      // toneUrl reads only id, seconds and hz. Every djku tone therefore lasts 30 seconds at 523
      // Hz, whatever the suffix asked for.
      res.setHeader('Location', toneUrl(base, { id, hash: '', title: '', singer: '', album: '', seconds: 30, hz: 523 }, 'djku'));
      res.end();
    },
  },
];
