import { createHash } from 'node:crypto';
import type { FakeRoute } from '../server';
import { gradientPng } from './maker/media';

const SIZE = 160;
const drawn = new Map<string, Buffer>();

/** A colour of the hue, as RGB. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

/** The cover of one name: a diagonal gradient between two colours derived from the name. */
export function coverPng(name: string): Buffer {
  let png = drawn.get(name);
  if (!png) {
    const hue = Number.parseInt(createHash('md5').update(name).digest('hex').slice(0, 4), 16) % 360;
    png = gradientPng(SIZE, SIZE, hsl(hue, 0.55, 0.42), hsl((hue + 50) % 360, 0.6, 0.68));
    drawn.set(name, png);
  }
  return png;
}

/**
 * Square PNG covers under /covers/<name>.<any extension>, coloured after the name (raster images, as the
 * platforms serve; the host's image cache takes nothing else).
 */
export const coverRoutes: FakeRoute[] = [
  {
    path: /^\/covers\/([^/]+?)(?:\.\w+)?$/,
    handle: ({ res }, m) => {
      const png = coverPng(decodeURIComponent(m?.[1] ?? ''));
      res.statusCode = 200;
      res.setHeader('Content-Type', 'image/png');
      res.setHeader('Content-Length', png.length);
      res.setHeader('Cache-Control', 'max-age=3600');
      res.end(png);
    },
  },
];
