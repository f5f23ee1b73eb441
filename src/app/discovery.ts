/**
 * The add-device stand-in's source: the local cloud lists the simulated things that are not registered
 * yet, and each becomes the route data the registration screen expects.
 */
import { ROUTE_COUNT_FIELDS } from '../device_link/channelTypes';
import type { Http } from '../platform/http.types';

const REQUEST_TIMEOUT_MS = 6000;

const IDENTITY_FIELDS = ['mac', 'serialno', 'hardware_id', 'on_led', 'off_led'] as const;

type Value = string | number;

/** Route data of "Register_device": the thing's identity and its channel counts. */
export interface RegistrationRouteData {
  thingName: string;
  mac?: Value;
  serialno?: Value;
  hardware_id?: Value;
  on_led?: Value;
  off_led?: Value;
  light?: Value;
  fan?: Value;
  curtain?: Value;
  socket?: Value;
  switch?: Value;
  bell?: Value;
  gate?: Value;
  dimmer?: Value;
  rgb?: Value;
}

export type DiscoveryResult =
  | { ok: true; data: RegistrationRouteData[] }
  | { ok: false; kind: 'offline' | 'refused' | 'bad_reply' | 'timeout'; message: string };

function isValue(v: unknown): v is Value {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** One listed thing as route data, or null when it has no thing name. Unknown fields are left out. */
export function registrationRouteData(item: unknown): RegistrationRouteData | null {
  if (!item || typeof item !== 'object') return null;
  const src = item as Record<string, unknown>;
  if (typeof src.thingName !== 'string' || src.thingName === '') return null;
  const out: RegistrationRouteData = { thingName: src.thingName };
  for (const field of [...IDENTITY_FIELDS, ...ROUTE_COUNT_FIELDS]) {
    const v = src[field];
    if (isValue(v)) out[field] = v;
  }
  return out;
}

/** Reads the list; accepts a bare list or an object holding it under `things`. */
export function parseDiscovery(text: string): RegistrationRouteData[] | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  const list = Array.isArray(body)
    ? body
    : body && typeof body === 'object' && Array.isArray((body as { things?: unknown }).things)
      ? (body as { things: unknown[] }).things
      : null;
  if (!list) return null;
  return list.map(registrationRouteData).filter((t): t is RegistrationRouteData => t !== null);
}

export async function listUnregistered(http: Http, url: string): Promise<DiscoveryResult> {
  const res = await http.request({ url, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS });
  if (!res.ok) return { ok: false, kind: res.kind, message: res.message };
  if (res.response.status !== 200) {
    return { ok: false, kind: 'refused', message: `status ${res.response.status}` };
  }
  const things = parseDiscovery(res.response.text);
  if (!things) return { ok: false, kind: 'bad_reply', message: 'not a list of things' };
  return { ok: true, data: things };
}
