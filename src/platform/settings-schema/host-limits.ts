import * as z from 'zod';

const ms = (fallback: number) => z.number().int().min(1).max(3_600_000).default(fallback);
const bytes = (fallback: number) => z.number().int().min(1024).max(1024 * 1024 * 1024).default(fallback);

/** The host HTTP client's limits for requests whose caller sets none of its own. */
export const httpLimitsSection = z
  .object({
    /** Time to open the connection (TCP and TLS), per hop. */
    connectTimeoutMs: ms(10_000),
    /** Longest silence while waiting for answer headers or body, per hop. */
    idleTimeoutMs: ms(30_000),
    /** The whole request with every redirect; never shorter than a caller's own connect + receive time-outs. */
    totalTimeoutMs: ms(60_000),
    /** The largest text answer, after content decoding. */
    maxTextBytes: bytes(8 * 1024 * 1024),
    /** The largest bytes answer, after content decoding. */
    maxBytesAnswer: bytes(32 * 1024 * 1024),
  })
  .strict()
  .prefault({});

/** Bounds on one database call, so no statement can hold the host. */
export const dbLimitsSection = z
  .object({
    /** A statement (or a batch) running longer is stopped with an error. */
    timeLimitMs: ms(15_000),
    /** The most rows one query answers. */
    maxRows: z.number().int().min(1).max(10_000_000).default(200_000),
    /** The most bytes (texts and blobs) one answer carries. */
    maxBytes: bytes(128 * 1024 * 1024),
  })
  .strict()
  .prefault({});
