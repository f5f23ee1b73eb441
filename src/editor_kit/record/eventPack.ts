/**
 * The `event_pack`: what one thing stores for one scene under the scene's name. Keys in the order the
 * things read them: `n`, `t`, `e`, `r`, then `d` only for the weekday repeat, then `m`.
 */
import type { ChannelEntry } from '../../device_link/editorReports';
import { NO_VALUE } from './selection';
import { countdownEnd, utcSecondOfDay, wheelDuration } from './sceneTime';

/** Repeat codes: no time, once, daily, chosen weekdays, countdown. */
export const Repeat = { none: '0', once: '1', daily: '2', weekdays: '3', countdown: '4' } as const;

/** `activateBy`: scene, two-way group, master switch (both). */
export const ActivateBy = { none: 0, scene: 1, twoway: 2, master: 3 } as const;

/** State of a channel the scene leaves alone. */
export const NOT_IN_SCENE = '2';

export interface EventPack {
  n: string;
  t: number;
  e: unknown[];
  r: string;
  d?: unknown;
  m: unknown;
}

/**
 * Two values per channel record, channel 1 first: the state and value of the last entry for that
 * channel, or "2", "254" for a channel the scene leaves alone. Entries above the record count are
 * not in the list.
 */
export function eventPairs(entries: readonly ChannelEntry[], recordCount: number): unknown[] {
  const e: unknown[] = [];
  for (let n = 1; n <= recordCount; n++) {
    let found: ChannelEntry | undefined;
    for (const x of entries) if (x.c === n) found = x;
    if (found) e.push(found.s, found.v);
    else e.push(NOT_IN_SCENE, NO_VALUE);
  }
  return e;
}

/**
 * The trigger time: for a countdown, the UTC second of the day at which the wheel's duration from now
 * ends; otherwise the UTC second of the day of the wheel's moment (the editor's opening time where
 * there is no wheel).
 */
export function triggerTime(timer: boolean, date: Date, now: Date): number {
  return timer ? countdownEnd(now.getTime(), wheelDuration(date)) : utcSecondOfDay(date);
}

export function buildEventPack(f: { n: string; t: number; e: unknown[]; r: string; d: unknown; m: unknown }): EventPack {
  return f.r === Repeat.weekdays ? { n: f.n, t: f.t, e: f.e, r: f.r, d: f.d, m: f.m } : { n: f.n, t: f.t, e: f.e, r: f.r, m: f.m };
}
