import { z } from 'zod';
import type { HttpPort, RawHttpRequest, RawHttpResponse } from '../../src/platform/ports/http';
import { RawHttpClient, type HttpLimits } from '../http/raw-client';
import type { TargetPolicy } from '../http/target-guard';

const field = z.union([
  z.object({ name: z.string(), value: z.string() }).strict(),
  z.object({ name: z.string(), filename: z.string(), contentType: z.string(), base64: z.string() }).strict(),
]);

const requestSchema = z
  .object({
    method: z.enum(['GET', 'POST', 'HEAD']),
    url: z.string().max(65536),
    headers: z.record(z.string(), z.string()),
    body: z
      .union([
        z.object({ kind: z.literal('text'), text: z.string() }).strict(),
        z.object({ kind: z.literal('bytes'), base64: z.string() }).strict(),
        z.object({ kind: z.literal('multipart'), fields: z.array(field) }).strict(),
      ])
      .optional(),
    followRedirects: z.boolean(),
    connectTimeoutMs: z.number().int().positive().max(600000).optional(),
    receiveTimeoutMs: z.number().int().positive().max(600000).optional(),
    responseType: z.enum(['text', 'bytes']),
    requestId: z.string().max(200).optional(),
  })
  .strict();

/** The page's HTTP port: validates each request before it reaches the raw client. */
export class HttpService implements HttpPort {
  private readonly client: RawHttpClient;

  constructor(policy: TargetPolicy, limits?: HttpLimits) {
    this.client = new RawHttpClient(policy, limits);
  }

  request(req: RawHttpRequest): Promise<RawHttpResponse> {
    return this.client.request(requestSchema.parse(req));
  }

  cancel(requestId: string): Promise<void> {
    return this.client.cancel(z.string().parse(requestId));
  }
}
