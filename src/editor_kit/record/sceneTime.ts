/**
 * Times of the scene and rule editors. A thing keeps an event's time as the UTC second of the day
 * (0 to 86399) and converts it with its own clock; the editors pick a local time of day on the time
 * wheel, or a countdown duration on the wheel's base date, and show stored times in local time.
 *
 * Every conversion goes through the epoch time of a real moment, so the phone's offset is the one in
 * force at that moment (summer or winter time) and a countdown is a plain number of seconds from now.
 * The way back, a stored second shown in local time, is `localTimeOfDay` of the device link's event
 * times (the phone's present offset).
 */
import { intoDay, twelveHourText, twentyFourHourText } from '../../device_link/eventTime';

/** The UTC second of the day of a moment. */
export function utcSecondOfDay(moment: Date | number): number {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  return intoDay(Math.floor(ms / 1000));
}

/** The moment of local time H:M (seconds 0) on the local day of `day`. */
export function localMoment(H: number, M: number, day: Date): Date {
  const d = new Date(day.getTime());
  d.setHours(H, M, 0, 0);
  return d;
}

/** The UTC second of the day of local time H:M on the local day of `day` (that day's offset). */
export function utcSecondOfLocalTime(H: number, M: number, day: Date): number {
  return utcSecondOfDay(localMoment(H, M, day));
}

export interface Duration {
  H: number;
  M: number;
  S: number;
}

/** The duration a countdown wheel holds: the local hours, minutes and seconds of its date. */
export function wheelDuration(date: Date): Duration {
  return { H: date.getHours(), M: date.getMinutes(), S: date.getSeconds() };
}

/** Seconds of a duration. */
export function durationSeconds(d: Duration): number {
  return 3600 * d.H + 60 * d.M + d.S;
}

/**
 * The UTC second of the day at which a countdown of `duration` started at `nowMs` (epoch
 * milliseconds) ends: (UTC second of the day now + the duration) brought into one day.
 */
export function countdownEnd(nowMs: number, duration: Duration): number {
  return intoDay(utcSecondOfDay(nowMs) + durationSeconds(duration));
}

/**
 * The editors' time text: "7:05" in countdown mode or on a 24-hour phone, otherwise the 12-hour form
 * "7:05 AM" (hour 0 as 12 AM, 12 as 12 PM).
 */
export function editorTimeText(H: number, M: number, opts: { countdown?: boolean; is24Hour?: boolean } = {}): string {
  return opts.countdown || opts.is24Hour ? twentyFourHourText(H, M) : twelveHourText(H, M);
}

/** Short day names of the weekday buttons and event labels, Sunday first. */
export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat'] as const;

/** Every day chosen: the start value of `day`. */
export function everyDay(): number[] {
  return [1, 1, 1, 1, 1, 1, 1];
}

/** Seven flags, Sunday first: 1 at each chosen position (0 Sunday .. 6 Saturday), 0 elsewhere. */
export function dayFlags(chosen: readonly number[]): number[] {
  return WEEKDAY_NAMES.map((_, i) => (chosen.includes(i) ? 1 : 0));
}

/** The positions whose flag is 1 (as number or text), Sunday first. */
export function chosenDays(flags: readonly unknown[]): number[] {
  return WEEKDAY_NAMES.map((_, i) => i).filter((i) => String(flags[i]) === '1');
}

/** The chosen days' names, each followed by one blank ("Mon The " for Monday and Thursday). */
export function daysLabel(flags: readonly unknown[]): string {
  return chosenDays(flags)
    .map((i) => `${WEEKDAY_NAMES[i]} `)
    .join('');
}
