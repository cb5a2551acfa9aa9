import * as z from 'zod';

/** Switches for the end-to-end tests; off for users. */
export const testingSection = z
  .object({
    /** Loads the test hooks (`src/testing/`) on `window.languTest`. */
    hooks: z.boolean().default(false),
  })
  .strict()
  .prefault({});
