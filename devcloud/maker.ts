/**
 * The maker's web endpoints as the app calls them: firmware manifest, device query, voice-assistant resync,
 * push-token registration and removal, device log; plus the local cloud's own helpers (reachability probe,
 * discovery of unregistered simulated things, mailbox). Every endpoint records what it received so tests
 * can check it, refuses a bad or missing parameter with 400 and a clear message, and never echoes a token
 * or password.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isThingName, type DeviceRegistry } from './devices';
import { header, HttpError, recordableHeaders, sendJson, sendText } from './http';
import type { Mailbox } from './mailbox';
import { userKeyOf, type IdTokenVerifier } from './tokens';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
}

export class RequestLog {
  private readonly entries: RecordedRequest[] = [];

  add(req: IncomingMessage, path: string, query: Record<string, string>, body?: unknown): void {
    this.entries.push({ method: req.method ?? 'GET', path, query, headers: recordableHeaders(req), ...(body === undefined ? {} : { body }) });
    if (this.entries.length > 2000) this.entries.splice(0, this.entries.length - 2000);
  }

  of(path: string): RecordedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }
}

export interface MakerOptions {
  devices: DeviceRegistry;
  /** the development mailbox; absent, `/mailbox` is not served */
  mailbox?: Mailbox;
  requests: RequestLog;
  resyncApiKey: string;
  /** base URL of the cloud server, for the default firmware download host */
  cloudUrl: () => string;
  /** the store's check of the signed-in user's ID token */
  verifier: IdTokenVerifier;
  /** who holds and who administers a thing, as the record store says */
  holds(userKey: string, thingName: string): boolean;
  administers(userKey: string, thingName: string): boolean;
}

/** The user key of the request's ID token (`Authorization`); 401 without a valid one. */
function signedInCaller(opts: MakerOptions, req: IncomingMessage): string {
  const claims = opts.verifier.verify(header(req, 'authorization'));
  if (!claims) throw new HttpError(401, 'Valid ID token required in the Authorization header');
  return userKeyOf(claims);
}

/** The thing's log and push registrations belong to its holders; a log's deletion to its administrators. */
function requireHolder(opts: MakerOptions, caller: string, thingName: string): void {
  if (!opts.holds(caller, thingName)) throw new HttpError(403, 'Not Authorized: you do not hold this thing');
}

/** A push registration names its own user only. */
function requireSelf(caller: string, userName: string): void {
  if (userName.trim().toLowerCase() !== caller) throw new HttpError(403, 'Not Authorized: user_name is not the signed-in user');
}

export function queryOf(url: URL): Record<string, string> {
  // parameter names come from the request: no prototype, so "constructor" or "__proto__" are plain names
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const key of new Set(url.searchParams.keys())) {
    const all = url.searchParams.getAll(key);
    if (all.length > 1) throw new HttpError(400, `parameter ${key} given more than once`);
    out[key] = all[0];
  }
  return out;
}

function required(q: Record<string, string>, key: string, allowEmpty = false): string {
  const v = q[key];
  if (v === undefined || (!allowEmpty && v === '')) throw new HttpError(400, `missing parameter ${key}`);
  return v;
}

function thingParam(q: Record<string, string>, key: string): string {
  const name = required(q, key);
  if (!isThingName(name)) throw new HttpError(400, `parameter ${key} is not a thing name`);
  return name;
}

function oneOf(q: Record<string, string>, key: string, allowed: string[]): string {
  const v = required(q, key);
  if (!allowed.includes(v)) throw new HttpError(400, `parameter ${key} must be one of ${allowed.join(', ')}`);
  return v;
}

const HARDWARE_ID = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * Handles one maker or helper endpoint; returns false when the path is not one of them.
 * Errors thrown as HttpError become 400-style JSON replies in the caller.
 */
export function handleMaker(opts: MakerOptions, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const path = url.pathname;
  const { devices, requests } = opts;

  if (path === '/probe') {
    sendText(res, 200, 'ok');
    return true;
  }
  if (req.method !== 'GET') return false;

  if (path.startsWith('/firmware/check_update_')) {
    const q = queryOf(url);
    requests.add(req, path, q);
    let hardwareId: string;
    try {
      hardwareId = decodeURIComponent(path.slice('/firmware/check_update_'.length));
    } catch {
      throw new HttpError(400, 'hardware id is not a valid percent-encoded text');
    }
    if (!HARDWARE_ID.test(hardwareId)) throw new HttpError(400, 'hardware id must be letters, digits, "_" or "-"');
    const manifest = devices.manifest(hardwareId) ?? {
      version: '1.0.0',
      build: 100,
      host: new URL(opts.cloudUrl()).host,
      path: '/firmware/bin',
      file: `vumo_${hardwareId}_100.bin`,
    };
    sendJson(res, 200, manifest);
    return true;
  }

  switch (path) {
    case '/v1/iot': {
      const q = queryOf(url);
      requests.add(req, path, q);
      oneOf(q, 'command', ['query']);
      const thingName = thingParam(q, 'device_id');
      sendJson(res, 200, { statusCode: 200, body: { state: { desired: devices.query(thingName) } } });
      return true;
    }
    case '/resync/Prod/hello':
    case '/resync2/Prod/hello': {
      const q = queryOf(url);
      requests.add(req, path, q);
      if (path === '/resync/Prod/hello' && req.headers['x-api-key'] !== opts.resyncApiKey) {
        sendJson(res, 403, { message: 'Forbidden' });
        return true;
      }
      required(q, 'username');
      required(q, 'alexa_refresh_token');
      oneOf(q, 'action', ['Discovery', 'Delete']);
      required(q, 'thing_name');
      sendJson(res, 200, { message: 'resync requested', action: q.action });
      return true;
    }
    case '/google/requestsync': {
      const q = queryOf(url);
      requests.add(req, path, q);
      required(q, 'user');
      sendJson(res, 200, { message: 'request sync sent' });
      return true;
    }
    case '/push/register_push_token.php': {
      const q = queryOf(url);
      requests.add(req, path, q);
      const thingName = thingParam(q, 'thing');
      const userName = required(q, 'user_name');
      required(q, 'name', true);
      required(q, 'token', true);
      oneOf(q, 'enable', ['0', '1']);
      const caller = signedInCaller(opts, req);
      requireSelf(caller, userName);
      requireHolder(opts, caller, thingName);
      sendJson(res, 200, { status: 'ok', message: 'push token registered' });
      return true;
    }
    case '/push/delete_push_token.php': {
      const q = queryOf(url);
      requests.add(req, path, q);
      thingParam(q, 'thing');
      // sent after the user's own record is deleted, so the user need no longer hold the thing
      requireSelf(signedInCaller(opts, req), required(q, 'user_name'));
      sendJson(res, 200, { status: 'ok', message: 'push token removed' });
      return true;
    }
    case '/log/log_json.php': {
      const q = queryOf(url);
      requests.add(req, path, q);
      const thingName = thingParam(q, 'thing');
      const action = oneOf(q, 'action', ['load', 'filter', 'delete']);
      const caller = signedInCaller(opts, req);
      requireHolder(opts, caller, thingName);
      if (action === 'delete' && !opts.administers(caller, thingName)) throw new HttpError(403, 'Not Authorized: only an administrator of the thing deletes its log');
      if (action === 'load') sendJson(res, 200, devices.log(thingName));
      else if (action === 'filter') {
        const device = Number(required(q, 'device'));
        if (!Number.isInteger(device) || device < 1) throw new HttpError(400, 'parameter device must be a channel number from 1');
        sendJson(res, 200, devices.log(thingName, device));
      } else {
        devices.clearLog(thingName);
        sendJson(res, 200, { status: 'ok', message: 'log deleted' });
      }
      return true;
    }
    case '/discovery':
      sendJson(res, 200, devices.discoverable());
      return true;
    case '/mailbox': {
      if (!opts.mailbox) return false;
      const q = queryOf(url);
      const email = required(q, 'email');
      sendJson(res, 200, { email, code: opts.mailbox.lastCode(email) ?? null, messages: opts.mailbox.messages(email) });
      return true;
    }
    default:
      return false;
  }
}
