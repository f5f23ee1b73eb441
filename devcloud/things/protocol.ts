/** Topics, envelope and value checks of the device protocol, as a module sees them. */

export type Report = { topic: string; payload: string };

export const commandTopic = (thingName: string): string => `$aws/things/${thingName}`;
export const reportTopic = (thingName: string): string => `$aws/things/${thingName}/shadow/update`;
export const presenceTopic = (kind: 'connected' | 'disconnected', thingName: string): string =>
  `$aws/events/presence/${kind}/${thingName}`;

/** Thing names go into topics unchanged, so only plain characters are accepted. */
export const isValidThingName = (name: unknown): name is string =>
  typeof name === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(name);

/** Builds a report in the device envelope; `outer` fields sit beside `state` at the top level. */
export function envelope(thingName: string, desired: Record<string, unknown>, outer?: Record<string, unknown>): Report {
  return { topic: reportTopic(thingName), payload: JSON.stringify({ state: { desired }, ...outer }) };
}

export type Desired = Record<string, unknown> & { command: string };

/** Parses a command text; anything that is not the envelope with a text `command` gives undefined. */
export function parseCommand(payload: string | Uint8Array): Desired | undefined {
  const text = typeof payload === 'string' ? payload : Buffer.from(payload).toString('utf8');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(doc) || !isObject(doc.state) || !isObject(doc.state.desired)) return undefined;
  const desired = doc.state.desired;
  if (typeof desired.command !== 'string' || desired.command === '') return undefined;
  return desired as Desired;
}

export function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A whole number given as decimal text (the protocol's form) or as a JSON number, within [min, max]. */
export function wholeNumber(x: unknown, min: number, max: number): number | undefined {
  let n: number;
  if (typeof x === 'number') n = x;
  else if (typeof x === 'string' && /^-?\d{1,9}$/.test(x)) n = Number(x);
  else return undefined;
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** A decimal number given as text or as a JSON number, within [min, max]. */
export function decimal(x: unknown, min: number, max: number): number | undefined {
  let n: number;
  if (typeof x === 'number') n = x;
  else if (typeof x === 'string' && /^-?\d{1,9}(\.\d{1,9})?$/.test(x)) n = Number(x);
  else return undefined;
  return Number.isFinite(n) && n >= min && n <= max ? n : undefined;
}

/** One of the given words. */
export function word<T extends string>(x: unknown, words: readonly T[]): T | undefined {
  return typeof x === 'string' && (words as readonly string[]).includes(x) ? (x as T) : undefined;
}
