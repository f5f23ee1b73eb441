/**
 * The phone's push registration for a thing at the maker's push endpoint. The reply is only logged:
 * nothing depends on it and nothing is retried. The token and the request address stay out of the log.
 */
import { getSettings } from '../app/settings';
import { http as platformHttp } from '../platform/http';
import type { Http } from '../platform/http.types';
import { currentIdToken, withIdToken, type IdTokenSource } from './makerAuth';

export const PUSH_TIMEOUT_MS = 6000;

export interface PushRegistrationFields {
  thing: string;
  /** the user key */
  userName: string;
  /** the user's display name */
  name: string;
  /** the phone's push token; empty when the phone has none */
  token: string;
}

const base = (url: string) => url.replace(/\/+$/, '');

/** The registration request's address; every query value percent-encoded, keys in their fixed order. */
export function registerPushTokenUrl(endpoint: string, f: PushRegistrationFields): string {
  const pairs: Array<[string, string]> = [
    ['thing', f.thing],
    ['user_name', f.userName],
    ['name', f.name],
    ['token', f.token],
    ['enable', '1'],
  ];
  return `${base(endpoint)}/register_push_token.php?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Sends the registration; resolves when it is over, whatever the outcome. */
export async function registerPushToken(
  f: PushRegistrationFields,
  deps: { http: Http; endpoint: string; idToken?: IdTokenSource } = { http: platformHttp, endpoint: getSettings().pushTokenUrl },
): Promise<void> {
  const headers = await withIdToken({}, deps.idToken ?? currentIdToken);
  const result = await deps.http.request({ url: registerPushTokenUrl(deps.endpoint, f), method: 'GET', headers, timeoutMs: PUSH_TIMEOUT_MS });
  if (!result.ok) {
    console.warn(`push registration failed (${result.kind})`);
    return;
  }
  try {
    const reply: unknown = JSON.parse(result.response.text);
    // Only the reply's own message: a reply may echo the request, token included.
    const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
    console.log(`push registration answered (status ${result.response.status})${typeof message === 'string' ? `: ${message.slice(0, 120)}` : ''}`);
  } catch {
    console.warn(`push registration: reply is not JSON (status ${result.response.status})`);
  }
}

/** The removal request's address: the thing, then the user key, each percent-encoded. */
export function deletePushTokenUrl(endpoint: string, f: { thing: string; userName: string }): string {
  return `${base(endpoint)}/delete_push_token.php?thing=${encodeURIComponent(f.thing)}&user_name=${encodeURIComponent(f.userName)}`;
}

/**
 * `DELETE_PUSH_TOKEN`: removes the user's push registration for a thing whose record the user deleted.
 * Resolves when it is over, whatever the outcome; the reply is only logged.
 */
export async function deletePushToken(
  f: { thing: string; userName: string },
  deps: { http: Http; endpoint: string; idToken?: IdTokenSource } = { http: platformHttp, endpoint: getSettings().pushTokenUrl },
): Promise<void> {
  const headers = await withIdToken({}, deps.idToken ?? currentIdToken);
  const result = await deps.http.request({ url: deletePushTokenUrl(deps.endpoint, f), method: 'GET', headers, timeoutMs: PUSH_TIMEOUT_MS });
  if (!result.ok) {
    console.warn(`push registration removal failed (${result.kind})`);
    return;
  }
  try {
    JSON.parse(result.response.text);
    console.log(`push registration removal answered (status ${result.response.status})`);
  } catch {
    console.warn(`push registration removal: reply is not JSON (status ${result.response.status})`);
  }
}
