import type { AnswerPart } from './answer-parts';

/**
 * The page's persistent channel to the host: one WebSocket carrying the same
 * calls as `/api/rpc/<service>/<method>`, each with an id its answer repeats.
 * Zod-free, so the page can import it without the schemas.
 */
export const CHANNEL_ROUTE = '/api/channel';
/** The subprotocol the host answers with. */
export const CHANNEL_PROTOCOL = 'langu-rpc';
/**
 * A browser cannot set headers on a WebSocket, so the per-run token travels as
 * a second offered subprotocol, `langu-token.<token>`; the host never echoes it.
 */
export const CHANNEL_TOKEN_PREFIX = 'langu-token.';
/** The largest call, in bytes of its JSON text; as for an RPC body, a larger one closes the channel. */
export const MAX_CALL_BYTES = 32 * 1024 * 1024;
/** The close code of a channel that got a call over the cap. */
export const CLOSE_TOO_LARGE = 1009;

/** Where several calls are posted as one, when the channel cannot be used. */
export const BATCH_ROUTE = '/api/batch';
/** The most calls one batch may hold. */
export const MAX_PORT_CALLS = 64;

/** One port call as the page names it. */
export interface PortCall {
  service: string;
  method: string;
  args: unknown[];
}

/** A port call's own answer within a batch. */
export type PortAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export interface ChannelCall extends PortCall {
  id: number;
}

/** Several calls in one message, run by the host in order; answered with the list of their answers. */
export interface ChannelBatch {
  id: number;
  batch: PortCall[];
}

export type ChannelAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** A part of a long answer, ahead of the answer itself (see answer-parts). */
export interface ChannelPart {
  id: number;
  part: AnswerPart;
}
