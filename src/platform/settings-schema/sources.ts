import { z } from 'zod';

/**
 * Base addresses of the music platforms. An empty value turns that source off:
 * its requests answer empty.
 */
export const sourceHostsSection = z
  .object({
    // bz: audio addresses on the plain mirror (http) are rewritten to the secure mirror (https).
    bzPlainMirrorHost: z.string().default(''),
    bzSecureMirrorHost: z.string().default(''),

    // djku: hosts of song covers, of the play stream and of the full-quality downloads (http).
    djkuImageHost: z.string().default(''),
    djkuPlayHost: z.string().default(''),
    djkuDownloadHost: z.string().default(''),

    // djdd: host of the covers (https) and the pass phrases of the request cipher.
    djddCoverHost: z.string().default(''),
    djddKeyPhrase: z.string().default('Qe7wMbTzKp9hXnVa'),
    djddIvPhrase: z.string().default('Rv4gNqLw8dYcEj'),
  })
  .strict()
  .prefault({});
