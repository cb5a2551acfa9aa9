import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FakeRoute } from '../server';
import { sendRanged } from '../ranged-bytes';

let video: Buffer | undefined;

/** A three-second VP8 clip made by scripts/make-fake-video.ts. */
function fakeVideo(): Buffer {
  video ??= readFileSync(path.join(import.meta.dirname, '..', 'media', 'mv.webm'));
  return video;
}

/**
 * The MV files behind the platforms' MV answers: /mv/<platform>/<id>-<name>.mp4
 * and /mv/backup.mp4, every one the same short clip. Switch: `mv.status`
 * answers every MV file with that status.
 */
export const mvFileRoutes: FakeRoute[] = [
  {
    path: /^\/mv\/(?:[\w-]+\/[^/]+|backup)\.mp4$/,
    handle: ({ req, res, fakes }) => {
      const forced = fakes.switches.get('mv.status');
      if (forced) {
        res.statusCode = Number(forced);
        res.end();
        return;
      }
      sendRanged(req, res, fakeVideo(), 'video/webm');
    },
  },
];
