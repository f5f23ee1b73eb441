/*
 * Stands in for the network: `http.request` records each request and returns what the current
 * handler answers.
 */
import type { Http, HttpRequest, HttpResult } from './http.types';

/** Scripted HTTP: every request is recorded and answered by `httpDouble.handler`. */
export const httpDouble = {
  requests: [] as HttpRequest[],
  handler: (async (req: HttpRequest): Promise<HttpResult> => ({
    ok: true,
    response: { status: 200, url: req.url, headers: {}, text: '' },
  })) as (req: HttpRequest) => Promise<HttpResult>,
  reset() {
    httpDouble.requests = [];
    httpDouble.handler = async (req) => ({ ok: true, response: { status: 200, url: req.url, headers: {}, text: '' } });
  },
};

export const http: Http = {
  request(req) {
    // Recorded before the handler runs, so a request whose handler fails is still listed.
    httpDouble.requests.push(req);
    return httpDouble.handler(req);
  },
};
