import * as z from 'zod';

/** The app's own HTTP requests. */
export const netSection = z
  .object({
    /**
     * The longest a request of the app may take, start to answer (redirects included); after it the
     * request is cancelled and counts as failed, like one that got no answer.
     */
    requestTimeoutMs: z.number().int().min(100).max(600000).default(15000),
  })
  .strict()
  .prefault({});
