import * as z from 'zod';

/** The app's stored data. */
export const dataSection = z
  .object({
    /**
     * The word that keys the reversible text form of the songs stored in the
     * database. Songs stored under one word do not read under another.
     */
    storedTextWord: z.string().min(1).default('langu-korvane-kvn'),
  })
  .strict()
  .prefault({});
