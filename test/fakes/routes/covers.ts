import { createHash } from 'node:crypto';
import type { FakeRoute } from '../server';
import { sendText } from '../server';

/** Square SVG covers under /covers/<name>.svg (any extension), the colour derived from the name. */
export const coverRoutes: FakeRoute[] = [
  {
    path: /^\/covers\/([^/]+)$/,
    handle: ({ res }, m) => {
      const hue = Number.parseInt(createHash('md5').update(m?.[1] ?? '').digest('hex').slice(0, 4), 16) % 360;
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
        `<rect width="300" height="300" fill="hsl(${hue},55%,45%)"/>` +
        `<circle cx="150" cy="150" r="90" fill="hsl(${(hue + 40) % 360},60%,65%)"/>` +
        '<circle cx="150" cy="150" r="18" fill="#fff"/></svg>';
      sendText(res, svg, 200, 'image/svg+xml');
    },
  },
];
