import * as z from 'zod/mini';

/** Switches for the end-to-end tests; off for users. */
export const testingSection = z.prefault(
  z.strictObject({
    /** Loads the test hooks (`src/testing/`) on `window.languTest`. */
    hooks: z._default(z.boolean(), false),
  }),
  {},
);
