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
