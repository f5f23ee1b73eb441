/**
 * Times of stored events. A thing keeps an event's time as the UTC second of the day; the editors show
 * it in the phone's local time of day, as a 12-hour text ("9:05 PM") or, on a 24-hour phone in the
 * scene editor for an existing scene, as "21:05". A countdown event shows the time left until then.
 */

export const SECONDS_PER_DAY = 86400;

/** The base of the time wheel in countdown mode: 20 October 2016, local midnight. */
export function timerWheelBase(): Date {
  return new Date(2016, 9, 20, 0, 0, 0, 0);
}

/** The phone's offset from UTC at `now`, in seconds (east positive). */
export function utcOffsetSeconds(now: Date): number {
  return -now.getTimezoneOffset() * 60;
}

/** Brings a second count into the day: at least 0 and below 86400. */
export function intoDay(seconds: number): number {
  return ((seconds % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
}

export interface LocalTime {
  /** local seconds of the day */
  L: number;
  /** hour 0 to 23 */
  H: number;
  /** minute 0 to 59 */
  M: number;
}

/** The local time of day of a UTC second of the day, with the phone's offset at `now`. */
export function localTimeOfDay(utcSecondOfDay: number, now: Date): LocalTime {
  const L = intoDay(Math.floor(utcSecondOfDay) + utcOffsetSeconds(now));
  return { L, H: Math.floor(L / 3600), M: Math.floor((L % 3600) / 60) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "9:05 PM", "12:00 AM", "12:30 PM". */
export function twelveHourText(H: number, M: number): string {
  const hour = H === 0 || H === 12 ? 12 : H < 12 ? H : H - 12;
  return `${hour}:${two(M)} ${H < 12 ? 'AM' : 'PM'}`;
}

/** "21:05", "0:30": the hour without a leading zero, no suffix. */
export function twentyFourHourText(H: number, M: number): string {
  return `${H}:${two(M)}`;
}

/** Local seconds of the day at `now`. */
export function localSecondsOfDay(now: Date): number {
  return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
}

/**
 * Time left from `now` until local second L of the day, as "HH:MM:SS". An end that lies before the
 * current time of day is taken as the same time tomorrow, so the text always counts down.
 */
export function countdownText(L: number, now: Date): string {
  const R = intoDay(L - localSecondsOfDay(now));
  return `${two(Math.floor(R / 3600))}:${two(Math.floor((R % 3600) / 60))}:${two(R % 60)}`;
}

/** `now` with its hours and minutes set to H and M; seconds stay those of `now`. */
export function wheelDate(H: number, M: number, now: Date): Date {
  const d = new Date(now.getTime());
  d.setHours(H, M);
  return d;
}
