import { createHash, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runTransfer } from '../host/downloads/transfer';
import { defaultBehaviour, startFileServer } from '../test/range-file-server';

// Soak of the resumable download: each file is cut at random points until it
// comes whole, and must then be byte-identical to its source.
// Run: npx tsx bench/download-soak.ts [downloads]

const DOWNLOADS = Number(process.argv[2] ?? '20');
const MAX_ATTEMPTS = 12;
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

const server = await startFileServer(Buffer.alloc(0));
const dir = mkdtempSync(path.join(tmpdir(), 'langu-soak-'));
let identical = 0;
let cuts = 0;
let resumes = 0;
try {
  for (let i = 0; i < DOWNLOADS; i++) {
    const body = randomBytes(randomInt(50_000, 2_000_000));
    const finalPath = path.join(dir, `song-${i}.mp3`);
    let ended = false;
    for (let attempt = 0; attempt < MAX_ATTEMPTS && !ended; attempt++) {
      // Every answer of this attempt, both roads, is cut somewhere inside; the last attempt is not.
      const cut = attempt < 3 ? randomInt(1, Math.max(2, body.length - 1)) : -1;
      server.behaviour = { ...defaultBehaviour(body), dropAfter: cut, dropDelayMs: 1 };
      server.requests.length = 0;
      const result = await runTransfer(
        { url: server.url, key: `soak${i}`, finalPath },
        { signal: new AbortController().signal, onProgress: () => undefined },
        { policy: { allowPrivate: true, ownPort: -1 }, idleTimeoutMs: 5000 },
      );
      if (cut >= 0) cuts++;
      if (attempt > 0 && server.requests[0]?.range !== 'bytes=0-') resumes++;
      ended = result.kind === 'ranged' || result.kind === 'complete' || result.kind === 'whole';
      if (!ended && existsSync(finalPath)) throw new Error(`download ${i}: a final file after a failed attempt`);
    }
    if (ended && sha(readFileSync(finalPath)) === sha(body)) identical++;
    else console.error(`download ${i}: not byte-identical`);
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(`download soak: ${identical}/${DOWNLOADS} byte-identical after ${cuts} cut answers and ${resumes} resumed requests`);
if (identical !== DOWNLOADS) process.exitCode = 1;
