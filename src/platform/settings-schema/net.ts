import * as z from 'zod/mini';

/** The app's own HTTP requests. */
export const netSection = z.prefault(
  z.strictObject({
    /**
     * The longest a request of the app may take, start to answer (redirects included); after it the
     * request is cancelled and counts as failed, like one that got no answer.
     */
    requestTimeoutMs: z._default(z.int().check(z.gte(100), z.lte(600000)), 15000),
  }),
  {},
);
