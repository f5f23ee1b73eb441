export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** Raw body text. */
  body?: string;
  /** Form fields, sent percent-encoded as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** Time-out of this request in ms; none when absent. */
  timeoutMs?: number;
  /** 'follow' (default) follows redirects and reports the final URL; 'manual' returns the redirect itself. */
  redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  status: number;
  /** Final URL after redirects. */
  url: string;
  /** by lower-case name; a repeated header's values joined with ", " in arrival order */
  headers: Record<string, string>;
  text: string;
}

export type HttpResult =
  | { ok: true; response: HttpResponse }
  | { ok: false; kind: 'offline' | 'timeout'; message: string };

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>;
}
