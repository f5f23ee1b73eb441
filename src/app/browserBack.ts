/**
 * The browser's Back button as the phone's back button: while a screen above the first one shows, the
 * page keeps one history entry of its own above the app's, and Back (which takes that entry away) is a
 * press of the app's back button. The screens' back handlers are asked first, newest first, as on a
 * phone; when none takes the press the stack goes back one screen. A screen that refuses its removal
 * (`beforeRemove`) refuses that too. Unless the app was left, the entry comes back. Back from the first
 * screen is the browser's own.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import { onExitApp, pressBack } from '../platform/backButton';

/** What the Back handling needs of the stack's navigator. */
export type BackNavigator = Pick<NavigationContainerRef<object>, 'isReady' | 'getRootState' | 'canGoBack' | 'goBack' | 'addListener'>;

interface PageHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

interface PageWindow {
  history: PageHistory;
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The app's back button as the page presses it. */
export interface PageBackButton {
  /** whether a screen's handler took the press */
  press(): boolean;
  /** sets what leaving the app does; returns the remover */
  onExit(leave: () => void): () => void;
}

const GUARD = { vumoBack: true };
// when the page has no entry before the app's, leaving goes nowhere and the app keeps its Back
const LEAVE_WAIT_MS = 1000;

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as { vumoBack?: unknown }).vumoBack === true;

/** Starts the Back handling; returns its remover. Outside a browser it does nothing. */
export function installBrowserBack(
  nav: BackNavigator,
  page: PageWindow | null = browserWindow(),
  button: PageBackButton = { press: pressBack, onExit: onExitApp },
): () => void {
  if (!page) return () => undefined;
  let guarded = isGuard(page.history.state);
  // set while the page itself takes its entry away (the stack came down to its first screen)
  let dropping = false;
  // set while the page goes back past the app's entries (the app was left)
  let leaving = false;

  const depth = () => (nav.isReady() ? (nav.getRootState()?.index ?? 0) : 0);

  const follow = () => {
    if (dropping || leaving) return;
    if (depth() > 0 && !guarded) {
      page.history.pushState(GUARD, '');
      guarded = true;
    } else if (depth() === 0 && guarded) {
      dropping = true;
      page.history.back();
    }
  };

  const onPop = (e: { state: unknown }) => {
    if (dropping) {
      dropping = false;
      guarded = isGuard(e.state);
      follow();
      return;
    }
    if (isGuard(e.state)) {
      // Forward onto the page's own entry: nothing to do but know it is there again
      guarded = true;
      return;
    }
    guarded = false;
    if (!button.press() && depth() > 0 && nav.canGoBack()) nav.goBack();
    // a taken, refused or finished Back: the entry follows the stack once the navigator has settled
    page.setTimeout(follow, 0);
  };

  const leave = () => {
    // A page never leaves the app from a screen above the first: the press that would close the app on
    // a phone stays on the screen here (from the first screen the page's own Back leaves).
    if (depth() > 0) return;
    leaving = true;
    // the guard entry is above the app's while no Back is being handled
    if (guarded) page.history.go(-2);
    else page.history.back();
    page.setTimeout(() => {
      leaving = false;
      follow();
    }, LEAVE_WAIT_MS);
  };

  page.addEventListener('popstate', onPop);
  const stateOff = nav.addListener('state', follow);
  const exitOff = button.onExit(leave);
  follow();
  return () => {
    page.removeEventListener('popstate', onPop);
    stateOff();
    exitOff();
  };
}

function browserWindow(): PageWindow | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function' || !window.history) return null;
  return window as unknown as PageWindow;
}
