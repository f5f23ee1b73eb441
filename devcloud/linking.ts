/**
 * Stand-ins for the voice-assistant account linking: the assistant's consent page, the maker's linking token
 * endpoint (`/alexa/Stage/hello`), the user pool's hosted login (`/hosted/oauth2/authorize`, `/hosted/login`)
 * and the assistant's skill enablement API. Codes and tokens are single-use random values kept in memory;
 * redirect addresses and client ids must be the registered ones.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { header, HttpError, readBody, sendJson, sendText } from './http';
import { queryOf, type RequestLog } from './maker';

/**
 * The registered values are compared by exact string equality, and both clients share the one
 * redirectUri. The clock now counts in milliseconds, the unit of the lifetimes added to it.
 */
export interface LinkingOptions {
  requests: RequestLog;
  alexaClientId: string;
  hostedClientId: string;
  redirectUri: string;
  skillId: string;
  /** the confirmed user with that name (user key or user name) and password, or null */
  checkPassword: (username: string, password: string) => Promise<string | null>;
  now: () => number;
}

/**
 * Also the lifetime of csrf tokens, so a login page left open for more than ten minutes is refused
 * with 403 when posted.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
const SESSION_COOKIE = 'login-session';

/**
 * Random keys mapped to values with a deadline. No timer runs: expiry is judged on reading. take
 * uses a key up, while peek leaves it valid for later requests.
 */
class OneTimeValues<T> {
  private readonly values = new Map<string, { value: T; until: number }>();

  issue(value: T, now: number, ttl = CODE_TTL_MS): string {
    // 24 random bytes become 32 base64url characters without padding, so the key needs no escaping
    // in a query, cookie or form field.
    const key = randomBytes(24).toString('base64url');
    this.values.set(key, { value, until: now + ttl });
    return key;
  }

  take(key: string | undefined, now: number): T | undefined {
    if (!key) return undefined;
    const hit = this.values.get(key);
    // Deleted before the deadline is checked, so an expired key goes too. There is no await
    // between get and delete, so two requests cannot both redeem one key.
    this.values.delete(key);
    return hit && hit.until >= now ? hit.value : undefined;
  }

  peek(key: string | undefined, now: number): T | undefined {
    const hit = key ? this.values.get(key) : undefined;
    // The deadline itself still counts: a value issued at 1000 with the default lifetime is valid
    // at 601000 and gone at 601001.
    return hit && hit.until >= now ? hit.value : undefined;
  }
}

function escapeHtml(s: string): string {
  // One pass with numeric references, so the ampersands it inserts are not escaped again; a double
  // quote becomes &#34;.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header(req, 'cookie') ?? '').split(';')) {
    const i = part.indexOf('=');
    // Splits at the first equals sign only, so "a=b=c" gives a the value "b=c". Parts without a
    // name or an equals sign are skipped, and a repeated name keeps its last value.
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * Linking needs two chains that meet at enablement: consent code to access token, and csrf token
 * to login to authorization code. The state lives in this instance, so a new one knows none of the
 * codes handed out before.
 */
export class Linking {
  private readonly consentCodes = new OneTimeValues<true>();
  private readonly accessTokens = new OneTimeValues<string>();
  /** csrf token to the login session it was issued with */
  private readonly csrfTokens = new OneTimeValues<string>();
  private readonly authCodes = new OneTimeValues<string>();

  constructor(private readonly opts: LinkingOptions) {}

  /**
   * A missing parameter is undefined and fails like a wrong one. Callers run this before issuing
   * anything.
   */
  private checkClient(q: Record<string, string>, clientId: string): void {
    if (q.client_id !== clientId) throw new HttpError(400, 'unknown client_id');
    if (q.redirect_uri !== this.opts.redirectUri) throw new HttpError(400, 'redirect_uri is not registered for this client');
    if (q.response_type !== 'code') throw new HttpError(400, 'response_type must be code');
  }

  /** Handles one linking endpoint; false when the path is not one of them. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    // Read once, so every deadline in this request is measured from its start, even after awaiting
    // the body or the password check.
    const now = this.opts.now();
    const { requests } = this.opts;
    if (req.method === 'GET' && path === '/alexa/consent/spa/skill-account-linking-consent') {
      const q = queryOf(url);
      requests.add(req, path, q);
      this.checkClient(q, this.opts.alexaClientId);
      const target = new URL(this.opts.redirectUri);
      target.searchParams.set('code', this.consentCodes.issue(true, now));
      // An empty state is still echoed; only an absent one is left out.
      if (q.state !== undefined) target.searchParams.set('state', q.state);
      const link = escapeHtml(target.toString());
      sendText(res, 200, `<!doctype html><title>Link VuMo</title><p>Allow VuMo to link with the assistant?</p><p><a id="allow" href="${link}">Allow</a></p>`, 'text/html; charset=utf-8');
      return true;
    }
    if (req.method === 'GET' && path === '/alexa/Stage/hello') {
      const q = queryOf(url);
      // Masks the code but still shows whether one was given.
      requests.add(req, path, { ...q, ...(q.code ? { code: '<hidden>' } : {}) });
      // The name becomes the access token's stored value, and enablement tests that value for
      // truth, so it must not be empty.
      if (!q.username) throw new HttpError(400, 'missing parameter username');
      if (q.action !== 'Alexa.Authorization') throw new HttpError(400, 'parameter action must be Alexa.Authorization');
      // Taken after the other parameters are checked, so a request refused for those leaves the
      // code usable.
      if (!this.consentCodes.take(q.code, now)) {
        sendJson(res, 400, { error: 'invalid_grant', message: 'code is unknown, used or expired' });
        return true;
      }
      // 3600000 ms here must match the 3600 seconds reported as expires_in.
      const accessToken = this.accessTokens.issue(q.username, now, 3600_000);
      sendJson(res, 200, { access_token: accessToken, refresh_token: randomBytes(24).toString('base64url'), token_type: 'bearer', expires_in: 3600 });
      return true;
    }
    if (req.method === 'GET' && path === '/hosted/oauth2/authorize') {
      const q = queryOf(url);
      requests.add(req, path, q);
      this.checkClient(q, this.opts.hostedClientId);
      const csrf = this.startLoginSession(res, now);
      // The original query goes into the form's action, so the POST carries the client parameters
      // that checkClient tests again.
      sendText(res, 200, this.loginPage(url.search, csrf, ''), 'text/html; charset=utf-8');
      return true;
    }
    if (req.method === 'POST' && path === '/hosted/login') {
      const q = queryOf(url);
      this.checkClient(q, this.opts.hostedClientId);
      const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
      requests.add(req, path, q, { _csrf: form.get('_csrf') ? '<given>' : '', username: form.get('username') ?? '', password: '<hidden>' });
      const csrf = form.get('_csrf') ?? '';
      const jar = cookies(req);
      // Only peeked at, so a request with the wrong session cookie does not use up the token. An
      // empty token yields no session.
      const session = csrf && jar['XSRF-TOKEN'] === csrf ? this.csrfTokens.peek(csrf, now) : undefined;
      if (!session || jar[SESSION_COOKIE] !== session) {
        throw new HttpError(403, 'missing or wrong csrf token or login session');
      }
      // Used up before the await, so the same form cannot be posted twice in parallel. A wrong
      // password therefore needs the fresh pair issued below.
      this.csrfTokens.take(csrf, now);
      const user = await this.opts.checkPassword(form.get('username') ?? '', form.get('password') ?? '');
      if (!user) {
        const fresh = this.startLoginSession(res, now);
        sendText(res, 200, this.loginPage(url.search, fresh, 'Incorrect username or password.'), 'text/html; charset=utf-8');
        return true;
      }
      const target = new URL(this.opts.redirectUri);
      target.searchParams.set('code', this.authCodes.issue(user, now));
      res.writeHead(302, { Location: target.toString() });
      res.end();
      return true;
    }
    const enablement = /^\/alexa\/enablement\/v1\/users\/~current\/skills\/([^/]+)\/enablement$/.exec(path);
    if (req.method === 'POST' && enablement) {
      const bearer = /^Bearer (.+)$/.exec(header(req, 'authorization') ?? '')?.[1];
      let body: { stage?: unknown; accountLinkRequest?: { redirectUri?: unknown; type?: unknown; authCode?: unknown } };
      try {
        body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8')) as typeof body;
      } catch (e) {
        // Keeps the status of an HttpError raised while reading the body, instead of turning it
        // into the JSON message.
        if (e instanceof HttpError) throw e;
        throw new HttpError(400, 'body is not JSON');
      }
      // The body may be JSON null, hence the optional chaining. The mask follows the spread so
      // that it overrides the real code.
      requests.add(req, path, {}, { stage: body?.stage, accountLinkRequest: { ...(body?.accountLinkRequest ?? {}), authCode: '<hidden>' } });
      // Peeked at, not taken: one access token serves repeated requests until it expires.
      if (!this.accessTokens.peek(bearer, now)) {
        sendJson(res, 401, { message: 'Invalid access token' });
        return true;
      }
      if (decodeURIComponent(enablement[1]) !== this.opts.skillId) throw new HttpError(404, 'unknown skill');
      const link = body?.accountLinkRequest;
      if (body?.stage !== 'development' || !link || link.type !== 'AUTH_CODE' || link.redirectUri !== this.opts.redirectUri) {
        throw new HttpError(400, 'stage, accountLinkRequest.type or accountLinkRequest.redirectUri is wrong');
      }
      // Redeemed last, so a wrong token, skill or stage does not cost the user the code. A code
      // that is not a string counts as missing.
      const user = this.authCodes.take(typeof link.authCode === 'string' ? link.authCode : undefined, now);
      if (!user) {
        sendJson(res, 400, { message: 'Invalid authorization code' });
        return true;
      }
      sendJson(res, 200, { skill: { id: this.opts.skillId, stage: 'development' }, status: 'ENABLED', accountLink: { status: 'LINKED' } });
      return true;
    }
    if (req.method === 'GET' && path === '/alexa/return') {
      sendText(res, 200, '<!doctype html><title>VuMo</title><p>Return to the VuMo app.</p>', 'text/html; charset=utf-8');
      return true;
    }
    // A known path with another method also ends here.
    return false;
  }

  /**
   * Sets the two cookies of a login attempt, as the hosted login does: the csrf token first, then the
   * login session it belongs to. The login form must come back with both.
   */
  private startLoginSession(res: ServerResponse, now: number): string {
    const session = randomBytes(18).toString('base64url');
    const csrf = this.csrfTokens.issue(session, now);
    // Must run before the response is sent, because headers cannot be added afterwards.
    res.setHeader('Set-Cookie', [
      `XSRF-TOKEN=${csrf}; Path=/hosted; HttpOnly; SameSite=Lax`,
      `${SESSION_COOKIE}=${session}; Path=/hosted; HttpOnly; Secure; SameSite=None`,
    ]);
    return csrf;
  }

  /**
   * The query comes from the request and lands inside an attribute, so it is escaped.
   */
  private loginPage(search: string, csrf: string, error: string): string {
    return `<!doctype html><title>Sign in</title>${error ? `<p>${escapeHtml(error)}</p>` : ''}<form method="post" action="/hosted/login${escapeHtml(search)}">
<input type="hidden" name="_csrf" value="${escapeHtml(csrf)}"><input name="username"><input name="password" type="password"><button>Sign in</button></form>`;
  }
}
