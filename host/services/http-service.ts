/*
 * Parses each argument with its port schema and hands the result to one raw client, built once per
 * service. Requests and cancels share that client, so a cancel reaches the same object that took
 * the request.
 */
import {
  rawHttpRequestSchema,
  requestIdSchema,
  type HttpPort,
  type RawHttpRequest,
  type RawHttpResponse,
} from '../../src/platform/ports/http';
import { RawHttpClient, type HttpLimits } from '../http/raw-client';
import type { TargetPolicy } from '../http/target-guard';

/** The page's HTTP port: validates each request before it reaches the raw client. */
export class HttpService implements HttpPort {
  private readonly client: RawHttpClient;

  constructor(policy: TargetPolicy, limits?: HttpLimits) {
    this.client = new RawHttpClient(policy, limits);
  }

  request(req: RawHttpRequest): Promise<RawHttpResponse> {
    return this.client.request(rawHttpRequestSchema.parse(req));
  }

  cancel(requestId: string): Promise<void> {
    return this.client.cancel(requestIdSchema.parse(requestId));
  }
}
