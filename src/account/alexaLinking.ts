/**
 * Linking the account with Alexa: the consent page, the deep link that brings Alexa's code back, and the
 * three requests that follow it (token, hosted login, skill enablement). The screen "Alexa_linking" runs
 * the requests in order; each function here makes one step and says how it went.
 *
 * No password, code or token is written to the log, nor any address that carries one.
 */
import type { Settings } from '../app/settings';
import { formBody } from '../platform/http';
import type { Http } from '../platform/http.types';
import type { SecureRandom } from '../platform/random.types';

export type AlexaLinkingSettings = Settings['alexaLinking'];

export const LINKING_TEXT = 'Linking VuMo with Alexa';
export const LINKED_TEXT = 'Alexa Linking Success';
export const NOT_LINKED_TEXT = 'Alexa Not Linked';

export const TOKEN_TIMEOUT_MS = 6000;
export const ENABLEMENT_TIMEOUT_MS = 6000;
/** The hosted-login pages set no limit of their own; this is ours. */
export const HOSTED_LOGIN_TIMEOUT_MS = 15000;

/** Builds `base?k=v&...` with every value percent-encoded, in the order given. */
export function withQuery(base: string, params: Array<[string, string]>): string {
  return `${base}?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The query parameters of a URL in their order (the fragment left out). */
export function queryParams(url: string): Array<[string, string]> {
  const start = url.indexOf('?');
  if (start < 0) return [];
  const hash = url.indexOf('#', start);
  const query = url.slice(start + 1, hash < 0 ? undefined : hash);
  if (!query) return [];
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
  });
}

/**
 * A fresh `state`: a decimal fraction between 0 and 1 whose 20 digits come from the secure generator, so
 * that a deep link can be matched to the consent page this phone opened.
 */
export function newConsentState(random: SecureRandom): string {
  const bytes = random.bytes(20);
  let digits = '';
  // 250 values map evenly onto ten digits; the rest is drawn again
  for (let i = 0; digits.length < 20; i++) {
    const b = i < bytes.length ? bytes[i] : random.bytes(1)[0];
    if (b < 250) digits += String(b % 10);
  }
  return `0.${digits}`;
}

export function consentUrl(s: AlexaLinkingSettings, state: string): string {
  return withQuery(`${s.consentUrl}/spa/skill-account-linking-consent`, [
    ['fragment', 'skill-account-linking-consent'],
    ['client_id', s.clientId],
    ['scope', 'alexa::skills:account_linking'],
    ['skill_stage', 'development'],
    ['response_type', 'code'],
    ['redirect_uri', s.redirectUri],
    ['state', state],
  ]);
}

// The `state` of the consent page opened last; held in memory until its deep link returns.
let pendingState: string | null = null;

/** `LWA`: opens the consent page with a fresh `state`, which is kept for the returning deep link. */
export function LWA(s: AlexaLinkingSettings, random: SecureRandom, open: (url: string) => Promise<unknown>): void {
  pendingState = newConsentState(random);
  open(consentUrl(s, pendingState)).catch((e: unknown) => {
    console.log('consent page not opened:', e instanceof Error ? e.message : String(e));
  });
}

/** The kept `state`, given up: a deep link is compared with it once. */
export function takePendingState(): string | null {
  const s = pendingState;
  pendingState = null;
  return s;
}

export type IncomingLink =
  | { ok: true; code: string }
  | { ok: false; reason: 'test_link' | 'no_code' | 'state_mismatch' };

/**
 * Checks the deep link that came back: it must carry a `code` and the `state` of the consent page that
 * was opened. A URL that ends in "999" is a test link that sends nothing.
 */
export function checkIncomingLink(url: string, expectedState: string | null): IncomingLink {
  if (url.endsWith('999')) return { ok: false, reason: 'test_link' };
  const params = queryParams(url);
  const code = params.find(([k]) => k === 'code')?.[1];
  if (!code) return { ok: false, reason: 'no_code' };
  const state = params.find(([k]) => k === 'state')?.[1];
  if (!expectedState || state !== expectedState) return { ok: false, reason: 'state_mismatch' };
  return { ok: true, code };
}

export interface LinkingDeps {
  http: Http;
  settings: AlexaLinkingSettings;
}

export interface AlexaTokens {
  access_token: string;
  refresh_token: string;
}

/** The token request: Alexa's code for an Alexa access token. Null when it fails or the reply is not JSON. */
export async function requestAlexaTokens(deps: LinkingDeps, userName: string, code: string): Promise<AlexaTokens | null> {
  const url = withQuery(`${deps.settings.tokenUrl}/Stage/hello`, [
    ['username', userName],
    ['code', code],
    ['action', 'Alexa.Authorization'],
  ]);
  const result = await deps.http.request({ url, method: 'GET', timeoutMs: TOKEN_TIMEOUT_MS });
  if (!result.ok) {
    console.log('Alexa token request failed:', result.kind);
    return null;
  }
  try {
    const reply = JSON.parse(result.response.text) as Partial<Record<keyof AlexaTokens, unknown>>;
    if (!reply || typeof reply !== 'object') throw new Error('not an object');
    return { access_token: String(reply.access_token ?? ''), refresh_token: String(reply.refresh_token ?? '') };
  } catch {
    console.log('Alexa token reply is not JSON, status', result.response.status);
    return null;
  }
}

/** The name=value pairs of the cookies a `set-cookie` header sets (several cookies joined by commas). */
export function cookiesOf(setCookie: string | undefined): Array<[string, string]> {
  if (!setCookie) return [];
  return setCookie
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((c) => c.split(';')[0].trim())
    .filter((pair) => pair.includes('='))
    .map((pair): [string, string] => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]);
}

/** The password leaves the phone only over HTTPS (or to this machine's own loopback, for the local cloud). */
export function mayCarryPassword(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]*)/i.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  return scheme === 'https' || (scheme === 'http' && (host === '127.0.0.1' || host === 'localhost' || host === '[::1]'));
}

/**
 * The hosted login of the user pool: the authorize page for its cookies and csrf token, then the login
 * form with the user's name and password. The authorization code is the first query value of the
 * address the login ends on; null when a step fails.
 */
export async function hostedLogin(deps: LinkingDeps, userName: string, password: string): Promise<string | null> {
  const s = deps.settings;
  const query: Array<[string, string]> = [
    ['response_type', 'code'],
    ['client_id', s.hostedClientId],
    ['redirect_uri', s.redirectUri],
  ];
  const authorize = await deps.http.request({
    url: withQuery(`${s.hostedLoginUrl}/oauth2/authorize`, [...query, ['scope', 'openid']]),
    method: 'GET',
    timeoutMs: HOSTED_LOGIN_TIMEOUT_MS,
  });
  if (!authorize.ok) {
    console.log('hosted login: authorize request failed:', authorize.kind);
    return null;
  }
  const cookies = cookiesOf(authorize.response.headers['set-cookie']);
  if (authorize.response.status !== 200 || cookies.length === 0) {
    console.log('hosted login: authorize answered', authorize.response.status, 'with', cookies.length, 'cookies');
    return null;
  }
  const loginUrl = withQuery(`${s.hostedLoginUrl}/login`, query);
  if (!mayCarryPassword(loginUrl)) {
    console.log('hosted login: the login address is not HTTPS; the password is not sent');
    return null;
  }
  const body = formBody({ _csrf: cookies[0][1], username: userName, password });
  const login = await deps.http.request({
    url: loginUrl,
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      // percent-encoded text is ASCII: one byte per character
      'Content-Length': String(body.length),
      Cookie: cookies.map(([k, v]) => `${k}=${v}`).join('; '),
    },
    body,
    redirect: 'follow',
    timeoutMs: HOSTED_LOGIN_TIMEOUT_MS,
  });
  if (!login.ok) {
    console.log('hosted login: login request failed:', login.kind);
    return null;
  }
  const first = queryParams(login.response.url)[0];
  if (!first) {
    console.log('hosted login: the login ended on an address without query');
    return null;
  }
  return first[1];
}

/** The skill enablement with the user's authorization code; true when Alexa answers with an `accountLink`. */
export async function enableSkill(deps: LinkingDeps, accessToken: string, authCode: string): Promise<boolean> {
  const s = deps.settings;
  const result = await deps.http.request({
    url: `${s.enablementUrl}/v1/users/~current/skills/${encodeURIComponent(s.skillId)}/enablement`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      stage: 'development',
      accountLinkRequest: { redirectUri: s.redirectUri, type: 'AUTH_CODE', authCode },
    }),
    timeoutMs: ENABLEMENT_TIMEOUT_MS,
  });
  if (!result.ok) {
    console.log('skill enablement failed:', result.kind);
    return false;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(result.response.text);
  } catch {
    console.log('skill enablement reply is not JSON, status', result.response.status);
    return false;
  }
  const accountLink = (reply as { accountLink?: unknown } | null)?.accountLink;
  if (!accountLink || typeof accountLink !== 'object' || Array.isArray(accountLink)) {
    console.log('skill enablement refused, status', result.response.status);
    return false;
  }
  console.log('skill enablement: account link status', String((accountLink as { status?: unknown }).status));
  return true;
}

/** What the linking screen holds while the requests run, and how it is told that a step ended. */
export interface LinkingSession {
  deps: LinkingDeps;
  userName: string;
  password: string;
  access_token: string;
  refresh_token: string;
  /** ends the busy layer, setting the message when one is given */
  finish(link_message?: string): void;
}

/** `ENABLE_ALEXA`: checks the deep link, then the token request; the hosted login follows either way. */
export async function enableAlexa(session: LinkingSession, url: string, expectedState: string | null): Promise<void> {
  const link = checkIncomingLink(url, expectedState);
  if (!link.ok) {
    console.log('Alexa linking: deep link not used:', link.reason);
    session.finish(NOT_LINKED_TEXT);
    return;
  }
  const tokens = await requestAlexaTokens(session.deps, session.userName, link.code);
  if (tokens) {
    session.access_token = tokens.access_token;
    session.refresh_token = tokens.refresh_token;
  } else {
    session.finish();
  }
  await finalAlexaLink(session);
}

/** `FINAL_ALEXA_LINK`: the hosted login; its authorization code goes to the enablement. */
export async function finalAlexaLink(session: LinkingSession): Promise<void> {
  const code = await hostedLogin(session.deps, session.userName, session.password);
  if (code === null) {
    session.finish(NOT_LINKED_TEXT);
    return;
  }
  await finalAlexaLink2(session, code);
}

/** `FINAL_ALEXA_LINK_2`: the skill enablement, and the outcome. */
export async function finalAlexaLink2(session: LinkingSession, code: string): Promise<void> {
  const linked = await enableSkill(session.deps, session.access_token, code);
  session.finish(linked ? LINKED_TEXT : NOT_LINKED_TEXT);
}
