import type { Http, HttpRequest, HttpResult } from './http.types';

/**
 * HTTP on `fetch` with a per-request time-out. The same code serves phones and browsers; a browser will
 * not send a hand-set `Cookie` header (it is a forbidden header there), a phone does. The app's HTTP
 * client keeps no cookie store of its own: `credentials: 'omit'`.
 */
export function formBody(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Response headers by lower-case name. A header that comes more than once keeps every value, joined
 * with ", " in arrival order: the form in which the phone runtime hands over repeated headers, and so
 * `set-cookie` too (a fetch that yields each cookie apart would otherwise keep only the last one).
 */
export function headersOf(headers: { forEach(fn: (value: string, key: string) => void): void }): Record<string, string> {
  const joined = new Map<string, string>();
  headers.forEach((value, key) => {
    const name = key.toLowerCase();
    const before = joined.get(name);
    joined.set(name, before === undefined ? value : `${before}, ${value}`);
  });
  return Object.fromEntries(joined);
}

export const http: Http = {
  async request(req: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs === undefined
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body = req.body;
    if (req.form) {
      body = formBody(req.form);
      headers['Content-Type'] = headers['Content-Type'] ?? 'application/x-www-form-urlencoded';
    }
    try {
      const res = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers,
        body,
        redirect: req.redirect ?? 'follow',
        credentials: 'omit',
        signal: controller.signal,
      });
      const text = await res.text();
      return { ok: true, response: { status: res.status, url: res.url || req.url, headers: headersOf(res.headers), text } };
    } catch (e) {
      if (timedOut) return { ok: false, kind: 'timeout', message: `timed out after ${req.timeoutMs} ms` };
      return { ok: false, kind: 'offline', message: e instanceof Error ? e.message : String(e) };
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};
