import type { FakeRoute } from '../server';
import { toneWav } from '../tone';
import { sendRanged } from '../ranged-bytes';

const cache = new Map<string, Buffer>();

function tone(seconds: number, hz: number): Buffer {
  const key = `${seconds}/${hz}`;
  let wav = cache.get(key);
  if (!wav) {
    wav = toneWav(seconds, hz);
    cache.set(key, wav);
  }
  return wav;
}

/**
 * Generated WAV tones with Range support, under /tones/<name>.wav?sec=S&hz=F.
 * Switches: `tones.status` answers every tone with that status; `tones.noHead`
 * answers HEAD with 405 (servers that do not speak HEAD).
 */
export const toneRoutes: FakeRoute[] = [
  {
    path: /^\/tones\/([\w-]+)\.wav$/,
    handle: ({ req, res, url, fakes }) => {
      const forced = fakes.switches.get('tones.status');
      if (forced) {
        res.statusCode = Number(forced);
        res.end();
        return;
      }
      if (req.method === 'HEAD' && fakes.switches.has('tones.noHead')) {
        res.statusCode = 405;
        res.end();
        return;
      }
      const seconds = Math.min(600, Math.max(0, Number(url.searchParams.get('sec') ?? '3') || 0));
      const hz = Math.min(4000, Math.max(20, Number(url.searchParams.get('hz') ?? '440') || 440));
      const wav = tone(seconds, hz);
      sendRanged(req, res, wav, 'audio/wav');
    },
  },
];
