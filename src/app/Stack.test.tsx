/*
 * Exercises the stack of screens through the real navigator: tests render `ScreenStack`, wait for
 * the first route's text, then move with `navigate` and read the result back through
 * `stackRoutes`. Both helpers go through the shared `navigationRef`, which has no state until a
 * stack is mounted and ready, so the wait for "SignInEmail" has to come first. The `screens` prop
 * swaps single routes for test screens that load late or refuse to close. What is checked is
 * mostly the list of routes on the stack, bottom first, with the rendered text as a second
 * witness.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ROUTES } from './routes';
import type { ScreenProps } from './screenProps';
import { lazyPart } from '../ui/lazyPart';
import { lazyScreen } from './lazyScreen';
import { Placeholder } from './Placeholder';
import { ScreenStack, navigationRef } from './Stack';

// The account and home screens have their own tests; here they stand in as placeholders.
jest.mock('../account/SignInEmail', () => ({ SignInEmail: jest.requireActual('./Placeholder').Placeholder }));
// Jest hoists these mocks above the imports, so the factory fetches `Placeholder` itself with
// `requireActual` instead of using the imported name.
jest.mock('../home/Devices', () => ({ Devices: jest.requireActual('./Placeholder').Placeholder }));

/**
 * Keeps just name and params: the navigator also gives each route a generated key, which would
 * defeat an exact `toEqual`.
 */
function stackRoutes() {
  const state = navigationRef.getRootState()!;
  return state.routes.map((r) => ({ name: r.name, params: r.params }));
}

/**
 * The cast lets tests pass any route name with loose params; `act` flushes the state change and
 * its render, so callers can assert on the next line.
 */
function navigate(name: string, params?: object) {
  act(() => {
    (navigationRef.navigate as (n: string, p?: object) => void)(name, params);
  });
}

/** A screen that refuses its removal while `refuse.on` is set. */
const refuse = { on: true, asked: 0 };
/**
 * Reads the module-level `refuse`, which outlives a test, so a test using this screen sets both
 * fields before rendering.
 */
class Guarded extends React.Component<ScreenProps> {
  private remove?: () => void;
  componentDidMount() {
    // The count goes up whether or not the removal is then refused, so `asked` tells how often the
    // navigator asked, not how often it was stopped.
    this.remove = this.props.navigation.addListener('beforeRemove', (e) => {
      refuse.asked += 1;
      if (refuse.on) e.preventDefault();
    });
  }
  componentWillUnmount() {
    this.remove?.();
  }
  render() {
    return <Text>guarded {this.props.route.name}</Text>;
  }
}

describe('stack of screens', () => {
  test('registers the 36 routes in order and starts on "SignInEmail" alone', async () => {
    render(<ScreenStack />);
    expect(await screen.findByText('SignInEmail')).toBeTruthy();
    const state = navigationRef.getRootState()!;
    expect(state.routeNames).toEqual([...ROUTES]);
    expect(state.routeNames).toHaveLength(36);
    expect(state.routeNames[0]).toBe('Add_devices');
    expect(state.routeNames[35]).toBe('Create_timeout_item');
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail']);
  });

  test('a route without its screen yet shows a placeholder naming it, and no header bar', async () => {
    render(<ScreenStack />);
    await screen.findByText('SignInEmail');
    navigate('Logout');
    expect(screen.getByTestId('placeholder_Logout')).toBeTruthy();
    // a stack header would repeat the route's title
    expect(screen.getAllByText('Logout')).toHaveLength(1);
  });

  test('a screen that loads on first use shows once its code has arrived', async () => {
    let loads = 0;
    const Log = lazyScreen(async () => {
      loads += 1;
      return function LogScreen(props: ScreenProps) {
        return <Text>loaded {props.route.name}</Text>;
      };
    });
    render(<ScreenStack screens={{ Log }} />);
    await screen.findByText('SignInEmail');
    // Registering the route must not load it; the loader runs on the first visit.
    expect(loads).toBe(0);
    navigate('Log');
    expect(await screen.findByText('loaded Log')).toBeTruthy();
    expect(loads).toBe(1);
  });

  test('a screen that draws a part of its own at once asks for both chunks together and shows with the part', async () => {
    const asked: string[] = [];
    // A promise's executor runs at once, so both resolvers are replaced by the real ones before
    // the test calls them; each chunk then arrives exactly when the test says.
    let screenArrives: () => void = () => undefined;
    let partArrives: () => void = () => undefined;
    const screenChunk = new Promise<void>((ok) => (screenArrives = ok));
    const partChunk = new Promise<void>((ok) => (partArrives = ok));
    const askPart = () => (asked.push('part'), partChunk);
    const Log = lazyScreen(
      () => (
        asked.push('screen'),
        screenChunk.then(() => {
          // what the screen's module does when it runs: it declares its part, and the route waits for it
          const Part = lazyPart(() =>
            askPart().then(() => function PartLabel() {
              return <Text>part</Text>;
            }),
          );
          // Waiting for `Part.ready` holds the screen back until its part can draw, so the route
          // never shows with a hole in it.
          return Part.ready.then(() => function LogScreen() {
            return (
              <Text>
                screen <Part />
              </Text>
            );
          });
        })
      ),
      [askPart],
    );
    render(<ScreenStack screens={{ Log }} />);
    await screen.findByText('SignInEmail');
    expect(asked).toEqual([]);
    navigate('Log');
    // Neither chunk has arrived yet, so the request for the part can't come from the screen's
    // module; it comes from the `[askPart]` list given to `lazyScreen`.
    expect(asked).toEqual(['screen', 'part']);
    await act(async () => screenArrives());
    expect(screen.queryByText('screen', { exact: false })).toBeNull();
    await act(async () => partArrives());
    expect(screen.getByText('part')).toBeTruthy();
    expect(screen.getByText('screen', { exact: false })).toBeTruthy();
  });

  test('navigating to a route on the stack returns to it and closes every screen above', async () => {
    render(<ScreenStack />);
    await screen.findByText('SignInEmail');
    navigate('Devices', { from: 'sign-in' });
    navigate('Edit_device', { data: 1 });
    navigate('Log', { thingName: 'T1' });
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail', 'Devices', 'Edit_device', 'Log']);

    // Without params the route keeps those it had, `{ from: 'sign-in' }`; the later call with `{
    // from: 'save' }` replaces them.
    navigate('Devices');
    expect(stackRoutes()).toEqual([
      { name: 'SignInEmail', params: undefined },
      { name: 'Devices', params: { from: 'sign-in' } },
    ]);

    navigate('Edit_device', { data: 2 });
    navigate('Devices', { from: 'save' });
    expect(stackRoutes()).toEqual([
      { name: 'SignInEmail', params: undefined },
      { name: 'Devices', params: { from: 'save' } },
    ]);

    navigate('SignInEmail');
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail']);
    expect(screen.getByText('SignInEmail')).toBeTruthy();
  });

  test('a route not on the stack is pushed', async () => {
    render(<ScreenStack />);
    await screen.findByText('SignInEmail');
    navigate('Seens');
    navigate('Seen_type_selector');
    navigate('Create_seen');
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail', 'Seens', 'Seen_type_selector', 'Create_seen']);
  });

  test('a screen that refuses its removal cancels the whole navigation', async () => {
    refuse.on = true;
    refuse.asked = 0;
    render(<ScreenStack screens={{ Devices: Guarded, Edit_device: Placeholder }} />);
    await screen.findByText('SignInEmail');
    navigate('Devices');
    navigate('Edit_device');
    navigate('SignInEmail');
    // Going to the first route would close Devices and Edit_device together. Devices refuses, so
    // Edit_device stays too, although it raised no objection.
    expect(refuse.asked).toBe(1);
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail', 'Devices', 'Edit_device']);
    expect(screen.getByText('Edit_device')).toBeTruthy();

    // This removes only Edit_device, so the guarded screen has no say; the second `goBack` would
    // remove Devices itself and is refused.
    act(() => navigationRef.goBack());
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail', 'Devices']);
    act(() => navigationRef.goBack());
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail', 'Devices']);

    refuse.on = false;
    navigate('SignInEmail');
    expect(stackRoutes().map((r) => r.name)).toEqual(['SignInEmail']);
  });
});
