import * as z from 'zod/mini';

/** The app's stored data. */
export const dataSection = z.prefault(
  z.strictObject({
    /**
     * The word that keys the reversible text form of the songs stored in the
     * database. Songs stored under one word do not read under another.
     */
    storedTextWord: z._default(z.string().check(z.minLength(1)), 'langu-korvane-kvn'),
  }),
  {},
);
