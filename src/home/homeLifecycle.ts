/**
 * Decisions of the home screen's lifecycle that do not need the screen: the back-button counter, the
 * reload request examined on focus, and the time constants. The screen runs what these return.
 */
import type { AppGlobals } from '../app/globals';
import { isTopicSafeName } from '../device_link/topics';

/** The busy spinner goes at the latest this long after mount. */
export const SPINNER_LIMIT_MS = 10000;
/** The splash screen goes this long after the cached things are read. */
export const SPLASH_DELAY_MS = 10;
/** The offline probe runs this often while the screen is offline. */
export const OFFLINE_PROBE_MS = 1000;
/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 3000;
export const EXIT_TEXT = 'Tap again to exit';

export interface BackPress {
  /** leave the app now */
  leave: boolean;
  /** show "Tap again to exit" and start the counter's reset timer */
  toast: boolean;
  /** the counter after the press */
  next: number;
}

/**
 * One hardware back press with the exit counter at `exitApp`. Above 0 the app is left; otherwise the
 * counter rises by one, and unless it stood at exactly -1 (a header icon lowered it) the toast shows.
 */
export function backPress(exitApp: number): BackPress {
  if (exitApp > 0) return { leave: true, toast: false, next: exitApp };
  return { leave: false, toast: exitApp !== -1, next: exitApp + 1 };
}

/** A screen that keeps the exit counter `exit_app` in its state. */
export interface ExitCounting {
  state: { exit_app: number };
  setState(update: { exit_app: number } | ((s: { exit_app: number }) => { exit_app: number })): void;
}

/**
 * The hardware back press of a screen the app is left from: "Tap again to exit", and a second press
 * within the window leaves; the counter goes back to 0 once the window has passed.
 */
export function backToExit(screen: ExitCounting, exitApp: () => void, toast: (text: string) => void, later: (fn: () => void, ms: number) => void): boolean {
  const press = backPress(screen.state.exit_app);
  if (press.leave) {
    exitApp();
    return true;
  }
  if (press.toast) {
    toast(EXIT_TEXT);
    later(() => screen.setState({ exit_app: 0 }), EXIT_WINDOW_MS);
  }
  screen.setState((s) => ({ exit_app: s.exit_app + 1 }));
  return true;
}

export interface ReloadPlan {
  /** the thing to subscribe before listing, or null */
  subscribe: string | null;
  /** list scenes and things again */
  list: boolean;
}

type ReloadRequest = Pick<AppGlobals, 'updated' | 'isNewThing' | 'newThing'>;

/**
 * What the reload request asks for, and clears it in `g`. A new-thing request whose `newThing` is empty
 * or cannot be a thing name (the scene screens raise `isNewThing` with `newThing` left empty) subscribes
 * nothing; the lists are requested all the same.
 */
export function takeReloadRequest(g: ReloadRequest): ReloadPlan {
  if (!g.updated) return { subscribe: null, list: false };
  let subscribe: string | null = null;
  if (g.isNewThing) {
    if (isTopicSafeName(g.newThing)) subscribe = g.newThing;
    g.isNewThing = false;
  }
  g.updated = false;
  return { subscribe, list: true };
}
