import * as z from 'zod/mini';

const ms = (fallback: number) => z._default(z.int().check(z.gte(1), z.lte(3_600_000)), fallback);
const bytes = (fallback: number) => z._default(z.int().check(z.gte(1024), z.lte(1024 * 1024 * 1024)), fallback);

/** The host HTTP client's limits for requests whose caller sets none of its own. */
export const httpLimitsSection = z.prefault(
  z.strictObject({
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
  }),
  {},
);

/** Bounds on one database call, so no statement can hold the host. */
export const dbLimitsSection = z.prefault(
  z.strictObject({
    /** A statement (or a batch) running longer is stopped with an error. */
    timeLimitMs: ms(15_000),
    /** The most rows one query answers. */
    maxRows: z._default(z.int().check(z.gte(1), z.lte(10_000_000)), 200_000),
    /** The most bytes (texts and blobs) one answer carries. */
    maxBytes: bytes(128 * 1024 * 1024),
  }),
  {},
);
