/**
 * The stored events of a thing's `read_event` and `read_single_event` replies, read where the message
 * enters: an entry is taken only when each of its fields has the type a thing sends (the name text; the
 * time, repeat, activation and channel codes text or a number; the day flags and channel pairs lists of
 * those), and skipped with one log line otherwise. A field may be missing.
 */

/** A code as a thing sends it: text or a finite number. */
export type Code = string | number;

export interface EventEntry extends Record<string, unknown> {
  n?: string;
  t?: Code;
  r?: Code;
  m?: Code;
  c?: Code;
  d?: Code[];
  e?: Code[];
}

export const isCode = (x: unknown): x is Code => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));

const optional = (x: unknown, is: (v: unknown) => boolean) => x === undefined || x === null || is(x);
const codeList = (x: unknown) => Array.isArray(x) && x.every((v) => v === null || v === undefined || isCode(v));

/** Why an entry is not a stored event, or null when it is one. */
export function eventEntryFault(x: unknown): string | null {
  if (x === null || typeof x !== 'object' || Array.isArray(x)) return 'not an object';
  const e = x as Record<string, unknown>;
  if (!optional(e.n, (v) => typeof v === 'string')) return 'n is not text';
  for (const field of ['t', 'r', 'm', 'c'] as const) if (!optional(e[field], isCode)) return `${field} is neither text nor a number`;
  for (const field of ['d', 'e'] as const) if (!optional(e[field], codeList)) return `${field} is not a list of codes`;
  return null;
}

export function isEventEntry(x: unknown): x is EventEntry {
  return eventEntryFault(x) === null;
}

/** The stored events of a list, in its order; an entry that is none is skipped with one log line. */
export function readEventEntries(list: unknown, where: string, log: (line: string) => void = console.log): EventEntry[] {
  if (!Array.isArray(list)) return [];
  const out: EventEntry[] = [];
  list.forEach((x, i) => {
    const fault = eventEntryFault(x);
    if (fault === null) out.push(x as EventEntry);
    else log(`${where}: stored event ${i} skipped (${fault})`);
  });
  return out;
}
