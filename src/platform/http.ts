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
      const outHeaders: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        outHeaders[key] = value;
      });
      return { ok: true, response: { status: res.status, url: res.url || req.url, headers: outHeaders, text } };
    } catch (e) {
      if (timedOut) return { ok: false, kind: 'timeout', message: `timed out after ${req.timeoutMs} ms` };
      return { ok: false, kind: 'offline', message: e instanceof Error ? e.message : String(e) };
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};
