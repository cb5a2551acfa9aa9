import type { MultipartField } from '../platform/ports/http';
import { httpFetchText, type ResponseType } from '../net/http';
import { httpFetchMultipart } from '../net/http-multipart';

/** The body of a platform request; a request with a body is a POST. */
export type PlatformRequestBody = { kind: 'text'; text: string } | { kind: 'multipart'; fields: MultipartField[] };

/**
 * One request of a source dispatcher, built by a pure function per platform.
 * An empty url (a platform host switched off in the settings) sends nothing.
 */
export interface PlatformRequest {
  url: string;
  /** Replaces the default header set when given. */
  headers?: Record<string, string>;
  body?: PlatformRequestBody;
  showLoading?: boolean;
  responseType?: ResponseType;
}

/** Sends a platform request through the shared HTTP functions; "" on any failure. */
export function sendPlatformRequest(req: PlatformRequest): Promise<string> {
  const common = {
    ...(req.headers ? { headers: req.headers } : {}),
    ...(req.showLoading ? { showLoading: true } : {}),
  };
  if (req.body?.kind === 'multipart') return httpFetchMultipart(req.url, req.body.fields, common);
  return httpFetchText(req.url, {
    ...common,
    ...(req.body ? { body: req.body.text } : {}),
    ...(req.responseType ? { responseType: req.responseType } : {}),
  });
}
