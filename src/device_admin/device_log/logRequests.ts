/**
 * The log requests: a GET to the maker's log endpoint with the fixed headers, the signed-in user's ID
 * token and the 6000 ms time-out. Addresses and tokens stay out of the console log.
 */
import type { Http } from '../../platform/http.types';
import { withIdToken, type IdTokenSource } from '../makerAuth';
import { LOG_HEADERS, LOG_TIMEOUT_MS, logUrl, parseEntries, type EntriesResult, type LogAction } from './logModel';

export interface LogDeps {
  http: Http;
  /** the log endpoint (a setting) */
  endpoint: string;
  idToken: IdTokenSource;
}

async function send(deps: LogDeps, thing: string, action: LogAction, device?: number) {
  const headers = await withIdToken({ ...LOG_HEADERS }, deps.idToken);
  return deps.http.request({ url: logUrl(deps.endpoint, thing, action, device), method: 'GET', headers, timeoutMs: LOG_TIMEOUT_MS });
}

/** "load", or "filter" with a channel number from 1: the entries, or what went wrong. */
export async function requestLog(deps: LogDeps, thing: string, action: 'load' | 'filter', device?: number): Promise<EntriesResult> {
  const result = await send(deps, thing, action, device);
  if (!result.ok) return { ok: false, message: result.kind === 'timeout' ? 'the request timed out' : 'no connection' };
  return parseEntries(result.response.status, result.response.text);
}

/** "delete": true when a response arrived, whatever it said; a failure is only logged. */
export async function deleteLog(deps: LogDeps, thing: string): Promise<boolean> {
  const result = await send(deps, thing, 'delete');
  if (!result.ok) {
    console.log(`log delete failed (${result.kind})`);
    return false;
  }
  if (result.response.status !== 200) console.log(`log delete answered status ${result.response.status}`);
  return true;
}
