/**
 * Base64 and URL query parameters for the cloud clients, installed only where the platform lacks them.
 */
import { Buffer } from 'buffer';

/** Query-parameter builder with the platform class's serialisation (form encoding, spaces as "+"). */
export class QueryParams {
  /**
   * Pairs stay in insertion order and keys may repeat; get reads the first match, getAll reads
   * them all, and toString writes them in this order.
   */
  private pairs: [string, string][] = [];

  constructor(init?: Record<string, string> | [string, string][] | string) {
    if (typeof init === 'string') {
      const text = init.startsWith('?') ? init.slice(1) : init;
      for (const part of text.split('&')) {
        if (!part) continue;
        // Only the first "=" splits, so "a=b=c" gives key "a" and value "b=c"; "flag" without one
        // gives an empty value.
        const eq = part.indexOf('=');
        const key = eq < 0 ? part : part.slice(0, eq);
        const value = eq < 0 ? '' : part.slice(eq + 1);
        this.pairs.push([decodePart(key), decodePart(value)]);
      }
    } else if (Array.isArray(init)) {
      for (const [k, v] of init) this.pairs.push([String(k), String(v)]);
    } else if (init) {
      for (const k of Object.keys(init)) this.pairs.push([k, String(init[k])]);
    }
  }

  append(key: string, value: string): void {
    this.pairs.push([String(key), String(value)]);
  }

  set(key: string, value: string): void {
    const i = this.pairs.findIndex(([k]) => k === key);
    if (i < 0) {
      this.append(key, value);
      return;
    }
    // The first match keeps its position and later duplicates go: on a=1&b=2&a=3, setting a to 9
    // leaves a=9&b=2.
    this.pairs[i] = [key, String(value)];
    this.pairs = this.pairs.filter(([k], j) => k !== key || j === i);
  }

  get(key: string): string | null {
    const pair = this.pairs.find(([k]) => k === key);
    return pair ? pair[1] : null;
  }

  getAll(key: string): string[] {
    return this.pairs.filter(([k]) => k === key).map(([, v]) => v);
  }

  has(key: string): boolean {
    return this.pairs.some(([k]) => k === key);
  }

  delete(key: string): void {
    this.pairs = this.pairs.filter(([k]) => k !== key);
  }

  forEach(callback: (value: string, key: string) => void): void {
    for (const [k, v] of this.pairs) callback(v, k);
  }

  toString(): string {
    return this.pairs.map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`).join('&');
  }
}

function encodePart(text: string): string {
  // encodeURIComponent leaves !'()~ bare, which form encoding escapes. A literal plus is already
  // %2B by the last step, so "+" in the result means a space: "a b+c" becomes "a+b%2Bc".
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function decodePart(text: string): string {
  // Plus signs must turn into spaces before percent-decoding; the other way round, the plus from
  // %2B would become a space too.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

type Globals = {
  btoa?: (data: string) => string;
  atob?: (data: string) => string;
  URLSearchParams?: unknown;
};

/**
 * Tries set and toString instead of trusting that the class exists, because a platform may supply
 * one whose methods throw; a throw counts as not working.
 */
function hasWorkingQueryParams(g: Globals): boolean {
  if (typeof g.URLSearchParams !== 'function') return false;
  try {
    const Ctor = g.URLSearchParams as new () => { set(k: string, v: string): void; toString(): string };
    const p = new Ctor();
    p.set('a', 'b c');
    return p.toString() === 'a=b+c';
  } catch {
    return false;
  }
}

export function installPolyfills(g: Globals = globalThis as Globals): void {
  if (typeof g.btoa !== 'function') {
    // The 'binary' encoding maps one character to one byte, so "A" becomes "QQ==".
    g.btoa = (data: string) => Buffer.from(data, 'binary').toString('base64');
  }
  if (typeof g.atob !== 'function') {
    g.atob = (data: string) => Buffer.from(data, 'base64').toString('binary');
  }
  // A second call changes nothing, since QueryParams itself passes the check.
  if (!hasWorkingQueryParams(g)) {
    g.URLSearchParams = QueryParams;
  }
}
