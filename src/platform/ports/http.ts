import * as z from 'zod';

/** A part of a multipart form body. Binary parts carry base64 data. */
export const multipartFieldSchema = z.union([
  z.object({ name: z.string(), value: z.string() }).strict(),
  z.object({ name: z.string(), filename: z.string(), contentType: z.string(), base64: z.string() }).strict(),
]);
export type MultipartField = z.infer<typeof multipartFieldSchema>;

export const rawHttpBodySchema = z.union([
  z.object({ kind: z.literal('text'), text: z.string() }).strict(),
  z.object({ kind: z.literal('bytes'), base64: z.string() }).strict(),
  z.object({ kind: z.literal('multipart'), fields: z.array(multipartFieldSchema) }).strict(),
]);
export type RawHttpBody = z.infer<typeof rawHttpBodySchema>;

const timeoutMs = z.number().int().positive().max(600000);

/** Lets a caller cancel the request with `cancel`. */
export const requestIdSchema = z.string().max(200);

export const rawHttpRequestSchema = z
  .object({
    method: z.enum(['GET', 'POST', 'HEAD']),
    url: z.string().max(65536),
    /** Sent exactly as given; the client adds nothing of its own but Host and framing headers. */
    headers: z.record(z.string(), z.string()),
    body: rawHttpBodySchema.optional(),
    /** Redirects are followed for GET and HEAD only. */
    followRedirects: z.boolean(),
    connectTimeoutMs: timeoutMs.optional(),
    receiveTimeoutMs: timeoutMs.optional(),
    responseType: z.enum(['text', 'bytes']),
    requestId: requestIdSchema.optional(),
  })
  .strict();
export type RawHttpRequest = z.infer<typeof rawHttpRequestSchema>;

export { CLIENT_USER_AGENT, isHttpUrl } from './http-address';

export interface RedirectHop {
  status: number;
  location: string;
}

export interface RawHttpResponse {
  status: number;
  /** Response headers as received, names lower-cased, duplicates kept. */
  headers: [string, string][];
  hops: RedirectHop[];
  finalUrl: string;
  /** The body decoded by its charset (text responses). */
  text?: string;
  /** The raw body (bytes responses). */
  base64?: string;
}

/** The raw HTTP client: no browser limits, exact headers, redirects reported hop by hop. */
export interface HttpPort {
  /** Rejects on a network error, a time-out, a refused target or cancellation. */
  request(req: RawHttpRequest): Promise<RawHttpResponse>;
  cancel(requestId: string): Promise<void>;
}
