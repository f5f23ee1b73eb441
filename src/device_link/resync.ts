/**
 * Voice-assistant resync: after a thing record is created, changed or deleted, the Alexa resync
 * endpoint (told the user, the Alexa refresh token, the action and the thing) and the Google
 * request-sync endpoint are asked to read the user's things again. The device editor runs Alexa, then
 * Google, then returns to "Devices"; the registration screen runs its own Alexa resync and nothing more.
 *
 * No request address, token or attribute value is written to the log.
 */
import { globals as appGlobals, type AppGlobals } from '../app/globals';
import { getSettings } from '../app/settings';
import { currentAuthenticatedUser, currentUserAttributes } from '../cloud/identity';
import { http as platformHttp } from '../platform/http';
import type { Http } from '../platform/http.types';

export const RESYNC_TIMEOUT_MS = 6000;
export const REFRESH_TOKEN_ATTRIBUTE = 'custom:alexa_refresh_token';

export type ResyncAction = 'Discovery' | 'Delete';

export interface ResyncDeps {
  http: Http;
  /** the signed-in user's name, or null */
  currentUser(): Promise<string | null>;
  /** the signed-in user's attributes, or null when the identity service cannot give them */
  attributes(): Promise<Record<string, string> | null>;
  globals: Pick<AppGlobals, 'userName' | 'deletedThing' | 'updated'>;
  settings: { alexaResyncUrl: string; registrationResyncUrl: string; resyncApiKey: string; googleResyncUrl: string };
}

export function defaultResyncDeps(): ResyncDeps {
  return {
    http: platformHttp,
    currentUser: currentAuthenticatedUser,
    async attributes() {
      const out = await currentUserAttributes();
      return out.ok ? out.data : null;
    },
    globals: appGlobals,
    settings: getSettings(),
  };
}

/**
 * The value sent for the refresh token: the attribute's second "|" field; "0" when the attribute holds
 * no second field. Undefined when the attribute is not set.
 */
export function refreshTokenField(attribute: string | undefined): string | undefined {
  if (attribute === undefined) return undefined;
  const second = attribute.split('|')[1];
  return second === undefined ? '0' : second;
}

const base = (url: string) => url.replace(/\/+$/, '');
const q = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

export function alexaResyncUrl(endpoint: string, f: { userName: string; token: string; action: ResyncAction; thingName: string }): string {
  return `${base(endpoint)}/Prod/hello?${q([
    ['username', f.userName],
    ['alexa_refresh_token', f.token],
    ['action', f.action],
    ['thing_name', f.thingName],
  ])}`;
}

export function googleResyncUrl(endpoint: string, userName: string): string {
  return `${base(endpoint)}/requestsync?${q([['user', userName]])}`;
}

/** Sends one resync request; the reply is read as JSON and logged by its request's name. */
async function send(deps: ResyncDeps, name: string, url: string, headers?: Record<string, string>): Promise<unknown> {
  const result = await deps.http.request({ url, method: 'GET', headers, timeoutMs: RESYNC_TIMEOUT_MS });
  if (!result.ok) {
    console.log(`${name} failed (${result.kind})`);
    return undefined;
  }
  try {
    const reply: unknown = JSON.parse(result.response.text);
    console.log(`${name} answered (status ${result.response.status})`);
    return reply;
  } catch {
    console.log(`${name}: reply is not JSON (status ${result.response.status})`);
    return undefined;
  }
}

/** What the device editor's chain does to the editor. */
export interface ResyncEditor {
  leaveEditMode(): void;
  /** opens "Devices" */
  openDevices(): void;
}

async function userToken(deps: ResyncDeps): Promise<{ found: true; token: string | undefined } | { found: false }> {
  const user = await deps.currentUser().catch(() => null);
  if (!user) return { found: false };
  const attributes = await deps.attributes().catch(() => null);
  if (!attributes) return { found: false };
  return { found: true, token: refreshTokenField(attributes[REFRESH_TOKEN_ATTRIBUTE]) };
}

/** The device editor's Alexa resync; it ends by starting the Google resync. */
export async function SYNC_ALEXA(editor: ResyncEditor, action: ResyncAction, deps: ResyncDeps = defaultResyncDeps()): Promise<unknown> {
  const who = await userToken(deps);
  if (!who.found) {
    console.log('alexa resync not sent: no signed-in user');
    return undefined;
  }
  const g = deps.globals;
  const url = alexaResyncUrl(deps.settings.alexaResyncUrl, { userName: g.userName, token: who.token ?? '0', action, thingName: g.deletedThing });
  const reply = await send(deps, 'alexa resync', url, { 'x-api-key': deps.settings.resyncApiKey });
  editor.leaveEditMode();
  g.updated = true;
  void SYNC_GOOGLE(editor, deps);
  return reply;
}

/** The device editor's Google resync; it ends by opening "Devices". */
export async function SYNC_GOOGLE(editor: ResyncEditor, deps: ResyncDeps = defaultResyncDeps()): Promise<void> {
  await send(deps, 'google resync', googleResyncUrl(deps.settings.googleResyncUrl, deps.globals.userName));
  editor.leaveEditMode();
  deps.globals.updated = true;
  editor.openDevices();
}

/** The registration screen's Alexa resync: nothing is sent without the refresh-token attribute. */
export async function SYNC_ALEXA_REGISTRATION(action: ResyncAction, deps: ResyncDeps = defaultResyncDeps()): Promise<unknown> {
  const who = await userToken(deps);
  if (!who.found || who.token === undefined) {
    console.log('registration resync not sent: no refresh token');
    return undefined;
  }
  const g = deps.globals;
  const url = alexaResyncUrl(deps.settings.registrationResyncUrl, { userName: g.userName, token: who.token, action, thingName: g.deletedThing });
  return send(deps, 'registration resync', url);
}
