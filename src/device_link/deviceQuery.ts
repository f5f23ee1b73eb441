/**
 * The device query: the maker's endpoint tells the last known state of one thing, and whether it is
 * connected or updating its firmware. The scene and rule editors ask it for every listed thing when they
 * build their state, and apply the reply to their own dictionary.
 */
import { getSettings } from '../app/settings';
import { http as platformHttp } from '../platform/http';
import type { Http } from '../platform/http.types';
import type { EditorDictionary } from './editorReports';
import { mayWrite } from './plans';
import { channelKey, nowSeconds, sameValue, Suffix, thingKey, type Scalar } from './stateDictionary';

/** The endpoint sets no limit of its own; a reply later than this is not waited for. */
export const DEVICE_QUERY_TIMEOUT_MS = 15000;

/** What applying a reply needs of the editor screen. */
export interface QueryScreen {
  dict: EditorDictionary;
  /** false once the screen has unmounted: a late reply is dropped */
  isMounted(): boolean;
  redraw(): void;
}

export interface QueryDeps {
  http: Http;
  /** the device-query endpoint (a setting) */
  baseUrl: string;
  nowMs(): number;
}

function defaultDeps(): QueryDeps {
  return { http: platformHttp, baseUrl: getSettings().deviceQueryUrl, nowMs: Date.now };
}

export function deviceQueryUrl(baseUrl: string, thingName: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/v1/iot?command=${encodeURIComponent('query')}&device_id=${encodeURIComponent(thingName)}`;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const isSet = (x: unknown) => x !== undefined && x !== null;

/** Writes a channel's state and value where neither is the user's plan nor held by a group reply. */
function putChannel(dict: EditorDictionary, thingName: string, n: number, s: Scalar, v: Scalar | undefined): void {
  const sKey = channelKey(thingName, Suffix.state, n);
  const vKey = channelKey(thingName, Suffix.value, n);
  if (mayWrite(dict, sKey, 'query')) dict[sKey] = s;
  if (mayWrite(dict, vKey, 'query')) dict[vKey] = v;
}

/**
 * A connected thing: every channel 1 to 10 in state "0" with the reply's value, whatever the reply's
 * state; channels the user planned, and those a group reply holds unavailable, keep what they show.
 */
export function update_device_state(screen: QueryScreen, desired: Record<string, unknown>, thingName: string, now = nowSeconds()): void {
  for (let n = 1; n <= 10; n++) {
    putChannel(screen.dict, thingName, n, '0', desired[`v${n}`] as Scalar | undefined);
    screen.dict[thingKey(thingName, Suffix.time)] = now;
  }
  screen.redraw();
}

/** A thing that is updating its firmware: channels with a known state show "updating" (3). */
function markUpdating(screen: QueryScreen, desired: Record<string, unknown>, thingName: string, now: number): void {
  for (let n = 1; n <= 10 && isSet(desired[`s${n}`]); n++) {
    putChannel(screen.dict, thingName, n, 3, desired[`v${n}`] as Scalar | undefined);
    screen.dict[thingKey(thingName, Suffix.time)] = now;
  }
  screen.redraw();
}

/** Asks the device query for one thing and applies the reply. Nobody waits for it; failures are logged. */
export async function fetch_device_state(screen: QueryScreen, thingName: string, deps: QueryDeps = defaultDeps()): Promise<void> {
  const result = await deps.http.request({
    url: deviceQueryUrl(deps.baseUrl, thingName),
    method: 'GET',
    timeoutMs: DEVICE_QUERY_TIMEOUT_MS,
  });
  if (!screen.isMounted()) return;
  if (!result.ok) {
    console.log(`device query failed (${result.kind})`);
    return;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(result.response.text);
  } catch {
    console.log(`device query: reply is not JSON (status ${result.response.status})`);
    return;
  }
  if (!isObject(reply) || reply.statusCode !== 200) {
    console.log('device query refused:', JSON.stringify(isObject(reply) ? { statusCode: reply.statusCode } : reply).slice(0, 200));
    return;
  }
  const body = reply.body;
  const desired = isObject(body) && isObject(body.state) ? body.state.desired : undefined;
  if (!isObject(desired)) {
    console.log('device query: reply without a state');
    return;
  }
  const now = nowSeconds(deps.nowMs());
  if (desired.status === 'connected') update_device_state(screen, desired, thingName, now);
  else if (desired.status === 'disconnected' && sameValue(desired.update_status, '1')) markUpdating(screen, desired, thingName, now);
}
