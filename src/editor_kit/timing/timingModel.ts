/**
 * What the timing panel of the rule and scene editors computes: the fields each of its buttons and
 * the time wheel set, the time text, the hours the wheel offers and the Save check of a countdown.
 *
 * The panel works on these editor fields only; the editors keep them in their own state and the save
 * operations read them (`timer` countdown mode, `repeat` the repeat code, `date` the wheel's moment,
 * `day` the weekday flags Sunday first).
 */
import { timerWheelBase, wheelDate } from '../../device_link/eventTime';
import { Repeat } from '../record/eventPack';
import { dayFlags, editorTimeText, everyDay, WEEKDAY_NAMES } from '../record/sceneTime';

export interface TimingFields {
  timer: boolean;
  repeat: string;
  date: Date;
  time_string: string;
  day: number[];
}

/** The start of a timed editor: a countdown of no duration on the wheel's base date, every day. */
export function countdownStart(): TimingFields {
  return { timer: true, repeat: Repeat.countdown, date: timerWheelBase(), time_string: '00:00', day: everyDay() };
}

/** Texts of the mode buttons, spaces included. */
export const MODE_TIMER = '  Timer  ';
export const MODE_SCHEDULE = ' Schedule ';

/** Texts of the repeat buttons and the codes they choose. */
export const REPEAT_BUTTONS: ReadonlyArray<{ label: string; code: string }> = [
  { label: '  Once ', code: Repeat.once },
  { label: '  Daily ', code: Repeat.daily },
  { label: 'Custom', code: Repeat.weekdays },
];

export { WEEKDAY_NAMES };

/** The time text of a moment in the editor's mode. */
export function timeTextOf(date: Date, timer: boolean, is24Hour: boolean): string {
  return editorTimeText(date.getHours(), date.getMinutes(), { countdown: timer, is24Hour });
}

/** "  Timer  ": a countdown again, its duration to be chosen anew. */
export function pickTimer(): Pick<TimingFields, 'timer' | 'date' | 'time_string' | 'repeat'> {
  const start = countdownStart();
  return { timer: true, date: start.date, time_string: start.time_string, repeat: start.repeat };
}

/** " Schedule ": once, at the present moment until the wheel is turned. */
export function pickSchedule(now: Date, is24Hour: boolean): Pick<TimingFields, 'timer' | 'date' | 'time_string' | 'repeat'> {
  return { repeat: Repeat.once, timer: false, date: now, time_string: timeTextOf(now, false, is24Hour) };
}

/** A repeat button: daily also chooses every day again. */
export function pickRepeat(code: string): Partial<TimingFields> {
  return code === Repeat.daily ? { repeat: code, day: everyDay() } : { repeat: code };
}

/** The weekday buttons marked (0 Sunday .. 6 Saturday) as the editor's flags. */
export function pickDays(marked: readonly number[]): Pick<TimingFields, 'day'> {
  return { day: dayFlags(marked) };
}

/** A marked weekday button toggled. */
export function toggleDay(day: readonly number[], index: number): Pick<TimingFields, 'day'> {
  const marked = WEEKDAY_NAMES.map((_, i) => i).filter((i) => (i === index ? day[i] !== 1 : day[i] === 1));
  return pickDays(marked);
}

/** Whether the wheel offers 24 hours (countdown or a 24-hour phone) or 12 with AM and PM. */
export function wheelHasAllHours(timer: boolean, is24Hour: boolean): boolean {
  return timer || is24Hour;
}

/**
 * A turn of the wheel to H:M. A countdown's duration stays on the wheel's base date; a time of day is
 * taken on today's date with seconds 0.
 */
export function turnWheel(H: number, M: number, timer: boolean, is24Hour: boolean, now: Date): Pick<TimingFields, 'date' | 'time_string'> {
  const base = timer ? timerWheelBase() : now;
  const date = wheelDate(H, M, base);
  date.setSeconds(0, 0);
  return { date, time_string: timeTextOf(date, timer, is24Hour) };
}

/** Time texts that mean a countdown of no duration. */
export const NO_DURATION: ReadonlySet<string> = new Set(['00:00', '0:00', '0:0', '00:0']);

/** Whether Save must refuse for want of a countdown duration. */
export function missingDuration(f: Pick<TimingFields, 'timer' | 'time_string'>): boolean {
  return f.timer && NO_DURATION.has(f.time_string);
}

/** Which rows the panel shows. */
export function shownRows(f: Pick<TimingFields, 'timer' | 'repeat'>): { repeat: boolean; weekdays: boolean } {
  return { repeat: !f.timer, weekdays: !f.timer && f.repeat === Repeat.weekdays };
}
