/*
 * Runs installBrowserBack against a fake page history, navigator and back button that setUp wires
 * together. Opening a screen tells the state listeners, which lets the handler push its own
 * history entry; a browser Back moves the cursor, fires popstate and then runs the queued timers.
 * The tests read the routes left on the stack and whether the page was left.
 */
import { installBrowserBack, type BackNavigator } from './browserBack';

/** A page history and a stack navigator, enough to press the browser's Back and Forward. */
function setUp(refuse: (top: string) => boolean = () => false, handler: (app: { exit(): void }) => boolean = () => false) {
  const routes = ['SignInEmail'];
  // The app's own entry has a null state, which the handler does not take for its guard, so it
  // starts unguarded.
  const entries: unknown[] = [null];
  let at = 0;
  const popListeners: ((e: { state: unknown }) => void)[] = [];
  const stateListeners: (() => void)[] = [];
  const timers: (() => void)[] = [];
  let left = false;
  let leave = () => undefined as void;
  const pop = () => popListeners.forEach((fn) => fn({ state: entries[at] }));
  const page = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(data: unknown) {
        // A push drops the entries ahead of the cursor, as in a browser: with two entries and the
        // cursor on the first, the second is replaced and the count stays two.
        entries.splice(at + 1, entries.length, data);
        at += 1;
      },
      back() {
        this.go(-1);
      },
      go(delta: number) {
        // Moving before the first entry counts as leaving the page: the cursor stays and no
        // popstate fires.
        if (at + delta < 0) {
          left = true;
          return;
        }
        at += delta;
        // Fires inside go() itself, so the handler must have set its `dropping` flag before it
        // calls back().
        pop();
      },
    },
    addEventListener: (_t: 'popstate', fn: (e: { state: unknown }) => void) => void popListeners.push(fn),
    removeEventListener: () => undefined,
    // The delay is ignored: both the handler's zero-delay follow and its longer wait after leaving
    // run at the end of browserBack.
    setTimeout: (fn: () => void) => void timers.push(fn),
  };
  const changed = () => stateListeners.forEach((fn) => fn());
  const nav = {
    isReady: () => true,
    getRootState: () => ({ index: routes.length - 1 }),
    canGoBack: () => routes.length > 1,
    goBack: () => {
      // A refusal changes no route and tells no listener, so only the handler's queued follow can
      // put the history entry back.
      if (refuse(routes[routes.length - 1])) return;
      routes.pop();
      changed();
    },
    addListener: (_t: 'state', fn: () => void) => {
      stateListeners.push(fn);
      return () => undefined;
    },
  } as unknown as BackNavigator;
  const button = {
    press: () => handler({ exit: () => leave() }),
    onExit: (fn: () => void) => {
      leave = fn;
      return () => undefined;
    },
  };
  installBrowserBack(nav, page, button);
  return {
    routes,
    open(name: string) {
      routes.push(name);
      changed();
    },
    leave() {
      // Keeps the first route only. The handler then finds depth 0 and takes its own entry away
      // with back().
      routes.splice(1);
      changed();
    },
    browserBack() {
      // With no entry before this one the browser leaves by itself, and the handler hears nothing.
      if (at === 0) return 'left the app';
      at -= 1;
      pop();
      timers.splice(0).forEach((fn) => fn());
      return left ? 'left the app' : 'stayed';
    },
    browserForward() {
      if (at < entries.length - 1) at += 1;
      pop();
    },
  };
}

test('Back goes back one screen at a time and leaves the page only from the first screen', () => {
  const app = setUp();
  app.open('Devices');
  app.open('Add_devices');
  // Both opens share one guard entry. This Back takes it, the stack drops to two routes, and the
  // entry is pushed again because Devices is still above the first screen.
  expect(app.browserBack()).toBe('stayed');
  expect(app.routes).toEqual(['SignInEmail', 'Devices']);
  expect(app.browserBack()).toBe('stayed');
  expect(app.routes).toEqual(['SignInEmail']);
  expect(app.browserBack()).toBe('left the app');
});

test('a screen that refuses its removal refuses Back, however often it is pressed', () => {
  const app = setUp((top) => top === 'Devices');
  app.open('Devices');
  app.open('Edit_device');
  app.browserBack();
  // Each refused press must restore the entry; if one did not, the next press would find the
  // cursor at 0 and leave the app.
  for (let i = 0; i < 3; i++) expect(app.browserBack()).toBe('stayed');
  expect(app.routes).toEqual(['SignInEmail', 'Devices']);
});

test('Forward after a Back changes no screen; a return to the first screen gives the entry back', () => {
  const app = setUp((top) => top === 'Devices');
  app.open('Devices');
  app.browserBack();
  // The entry was already restored after the refused Back, so Forward has nowhere to go and only
  // delivers the guard state again, which must not count as a press.
  app.browserForward();
  expect(app.routes).toEqual(['SignInEmail', 'Devices']);
  expect(app.browserBack()).toBe('stayed');
  // a sign-out returns to the first screen: the next Back is the browser's own
  app.leave();
  expect(app.browserBack()).toBe('left the app');
});

test('a screen\'s back handler that takes the press keeps the screen, and Back stays with the app', () => {
  let presses = 0;
  const app = setUp(
    () => false,
    () => {
      presses += 1;
      return true;
    },
  );
  app.open('Devices');
  app.open('Seens');
  for (let i = 0; i < 3; i++) expect(app.browserBack()).toBe('stayed');
  expect(presses).toBe(3);
  expect(app.routes).toEqual(['SignInEmail', 'Devices', 'Seens']);
});

test('a back handler that would leave the app leaves the page on no screen above the first', () => {
  let presses = 0;
  const app = setUp(
    () => false,
    (page) => {
      presses += 1;
      // The second press asks to leave while Devices is above the first screen. The handler
      // returns before touching the history, so the page stays.
      if (presses === 2) page.exit();
      return true;
    },
  );
  app.open('Devices');
  expect(app.browserBack()).toBe('stayed');
  expect(app.browserBack()).toBe('stayed');
  expect(app.routes).toEqual(['SignInEmail', 'Devices']);
});
