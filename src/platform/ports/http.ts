/** A part of a multipart form body. Binary parts carry base64 data. */
export type MultipartField =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; base64: string };

export type RawHttpBody =
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; base64: string }
  | { kind: 'multipart'; fields: MultipartField[] };

export interface RawHttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  /** Sent exactly as given; the client adds nothing of its own but Host and framing headers. */
  headers: Record<string, string>;
  body?: RawHttpBody;
  /** Redirects are followed for GET and HEAD only. */
  followRedirects: boolean;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  responseType: 'text' | 'bytes';
  /** Lets a caller cancel the request with `cancel`. */
  requestId?: string;
}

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
