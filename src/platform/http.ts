export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** JSON text, or none for a request without a body. */
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as text ("" when empty). */
  text: string;
  /** The Retry-After header as sent (seconds or a date); none when the answer has none. */
  retryAfter?: string | null;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export declare function createHttp(): Http;
