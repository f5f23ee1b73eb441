import { installFailureHandler, makeFailureHandler } from './failureHandler';
import { QueryParams, installPolyfills } from './polyfills';

describe('uncaught-failure handler', () => {
  test.each([
    [true, 0],
    [false, 1],
  ])('release build %s: logged %i times, never rethrown', (release, logged) => {
    const log = jest.fn();
    const handler = makeFailureHandler(release, log);
    expect(() => handler(new Error('escaped'), true)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(logged);
  });

  test('catches failures of the script runtime and of the window', () => {
    const g = globalThis as Record<string, unknown>;
    const listeners: Record<string, (e: object) => void> = {};
    let runtimeHandler: ((e: unknown) => void) | undefined;
    // The stubs have to exist before installFailureHandler runs, because they capture the
    // callbacks it registers; the test then calls those itself.
    g.ErrorUtils = { setGlobalHandler: (h: (e: unknown) => void) => (runtimeHandler = h) };
    g.window = { addEventListener: (type: string, l: (e: object) => void) => (listeners[type] = l) };
    try {
      const log = jest.fn();
      installFailureHandler(false, log);
      runtimeHandler!(new Error('a'));
      const preventDefault = jest.fn();
      listeners.error({ preventDefault, error: new Error('b') });
      listeners.unhandledrejection({ preventDefault, reason: new Error('c') });
      // The error is the second argument of a log call, so the destructuring skips the first.
      expect(log.mock.calls.map(([, e]) => (e as Error).message)).toEqual(['a', 'b', 'c']);
      expect(preventDefault).toHaveBeenCalledTimes(2);
    } finally {
      delete g.ErrorUtils;
      delete g.window;
    }
  });
});

describe('polyfills', () => {
  test.each([
    [{ command: 'query', device_id: 'VM-1' }],
    [{ name: 'Living room & "hall"', empty: '' }],
    [{ odd: "a+b c!'()~*-._/?#=%" }],
  ])('QueryParams writes what the platform class writes: %p', (init) => {
    expect(new QueryParams(init).toString()).toBe(new URLSearchParams(init).toString());
  });

  test('QueryParams reads back what it writes', () => {
    const p = new QueryParams();
    p.append('a', '1 2');
    p.append('a', 'x&y');
    p.set('b', 'ü');
    const back = new QueryParams(p.toString());
    expect(back.getAll('a')).toEqual(['1 2', 'x&y']);
    expect(back.get('b')).toBe('ü');
    back.set('a', 'one');
    // Setting a replaces both of its values and keeps its place before b; ü is written as its two
    // UTF-8 bytes, C3 and BC.
    expect(back.toString()).toBe('a=one&b=%C3%BC');
  });

  test('installs Base64 and the query-parameter class only where they are missing', () => {
    const bare: Record<string, unknown> = {};
    installPolyfills(bare);
    expect((bare.btoa as (s: string) => string)('VuMo:ok')).toBe('VnVNbzpvaw==');
    expect((bare.atob as (s: string) => string)('VnVNbzpvaw==')).toBe('VuMo:ok');
    expect(bare.URLSearchParams).toBe(QueryParams);

    const full: Record<string, unknown> = { btoa, atob, URLSearchParams };
    installPolyfills(full);
    // Functions compare by reference here, so a replaced one would fail.
    expect(full).toEqual({ btoa, atob, URLSearchParams });
  });
});
