/**
 * The browser's Back button as the phone's back button: while a screen above the first one shows, the
 * page keeps one history entry of its own above the app's, and Back (which takes that entry away) goes
 * back one screen in the stack instead of leaving the page. A screen that refuses its removal
 * (`beforeRemove`) refuses this Back too, and the entry comes back. Back from the first screen is the
 * browser's own.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

/** What the Back handling needs of the stack's navigator. */
export type BackNavigator = Pick<NavigationContainerRef<object>, 'isReady' | 'getRootState' | 'canGoBack' | 'goBack' | 'addListener'>;

interface PageHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface PageWindow {
  history: PageHistory;
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

const GUARD = { vumoBack: true };

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as { vumoBack?: unknown }).vumoBack === true;

/** Starts the Back handling; returns its remover. Outside a browser it does nothing. */
export function installBrowserBack(nav: BackNavigator, page: PageWindow | null = browserWindow()): () => void {
  if (!page) return () => undefined;
  let guarded = isGuard(page.history.state);
  // set while the page itself takes its entry away (the stack came down to its first screen)
  let dropping = false;

  const depth = () => (nav.isReady() ? (nav.getRootState()?.index ?? 0) : 0);

  const follow = () => {
    if (dropping) return;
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
    if (depth() > 0 && nav.canGoBack()) nav.goBack();
    // a refused or finished Back: the entry follows the stack once the navigator has settled
    page.setTimeout(follow, 0);
  };

  page.addEventListener('popstate', onPop);
  const stateOff = nav.addListener('state', follow);
  follow();
  return () => {
    page.removeEventListener('popstate', onPop);
    stateOff();
  };
}

function browserWindow(): PageWindow | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function' || !window.history) return null;
  return window as unknown as PageWindow;
}
