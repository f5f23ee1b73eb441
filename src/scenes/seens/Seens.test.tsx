/*
 * Drives the mounted scene list through its tiles, dialog and header, with test doubles for the
 * cache, the network and the cloud calls. The setup before each test resets the shared globals and
 * builds new deps, and open then fills the cache, renders and waits for the first listing. Listing
 * counts in the tests therefore start at 1, not 0. Results are read from the published messages,
 * the cloud and navigation mocks, the globals and the screen's own state.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import type { Todo } from '../../cloud/types';
import { kvCacheItems, resetKvCache } from '../../platform/kvCache.double';
import { networkDouble } from '../../platform/network.double';
import type { SceneDeps } from '../../editor_kit/record/sceneActions';
import { Seens } from './Seens';

/**
 * Builds a record in the nested form the list parses: name and icon sit in the inner data object,
 * while thingNames, options, r and m sit beside it. The icon is the same for every scene, so it
 * cannot tell two records apart.
 */
function scene(id: string, name: string, thingNames: string[], options: string[] = [], m = 1): Todo {
  return {
    id,
    user_name: 'u@x.io',
    data_type: 'seen',
    thing_data: JSON.stringify({ data: { data: [{}], name, icon: 'Night' }, thingNames, options, r: '0', m }),
  } as Todo;
}

/**
 * The third record's thing_data fails JSON.parse, which exercises the path that skips a record
 * without losing the others.
 */
const CACHED = [scene('s1', 'Night', ['A', 'B', 'C'], ['Scene', 'Time']), scene('s2', 'Morning', ['A']), { id: 'bad', thing_data: 'not json' } as Todo];

/**
 * The mounted instance, caught by the ref in open, so that tests can read its state and call
 * backAction directly.
 */
let list: Seens | null = null;
let deps: Partial<SceneDeps> & { publish: jest.Mock; updateTodo: jest.Mock; deleteTodo: jest.Mock; listScenes: jest.Mock };
const navigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
const exitApp = jest.fn();
/**
 * Reduces each publish call to its topic and the desired part of its JSON text, in sending order.
 */
const sent = () => deps.publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);

async function open(cached: Todo[] | null = CACHED) {
  if (cached) kvCacheItems.set('seen_file', JSON.stringify(cached));
  render(
    <Seens
      navigation={navigation as never}
      route={{ key: 'k', name: 'Seens' } as never}
      deps={deps}
      exitApp={exitApp}
      ref={(r) => {
        list = r;
      }}
    />,
  );
  // the first connection event lists once
  await waitFor(() => expect(deps.listScenes).toHaveBeenCalledTimes(1));
}

beforeEach(() => {
  resetKvCache();
  networkDouble.reset();
  globals.userName = 'u@x.io';
  // Pinning and deleting set this flag, and a focus lists again while it is set, so a value left
  // from an earlier test would add listings.
  globals.updated = false;
  globals.isNewThing = false;
  globals.isConnected = true;
  navigation.navigate.mockClear();
  // The focus test takes the first focus handler it finds in these calls; without the clearing it
  // would get the one of a screen from an earlier test.
  navigation.addListener.mockClear();
  exitApp.mockClear();
  // The screen lays these over its default deps, so whatever is not named here keeps its default.
  // A new object per test also drops one-time results and call counts.
  deps = {
    publish: jest.fn(),
    updateTodo: jest.fn(async () => ({ ok: true as const, data: {} as Todo })),
    deleteTodo: jest.fn(async () => ({ ok: true as const, data: {} as Todo })),
    listScenes: jest.fn(async () => ({ ok: true as const, data: CACHED })),
    isOnline: () => true,
  };
});

async function longPress(id: string) {
  // The awaited act lets the state change of the long press settle before the dialog is examined.
  await act(async () => fireEvent(screen.getByTestId(id), 'longPress'));
}

test('the tiles show the cached records in order, each with its options line; an unreadable record is left out', async () => {
  await open();
  expect(screen.getByTestId('Seens_scene_s1_options').props.children).toBe('Scene, Time');
  expect(screen.getByTestId('Seens_scene_s2_options').props.children).toBe('');
  expect(screen.queryByTestId('Seens_scene_bad')).toBeNull();
  // Only the tiles drop the unreadable record; the cache still holds all three after the listing
  // has rewritten it.
  expect(kvCacheItems.get('seen_file')).toBe(JSON.stringify(CACHED));
});

test('a tap on a tile runs the scene on each of its things', async () => {
  await open();
  // The tile is not handed the screen's deps, so the same mock is also set as the global client to
  // catch what the tap sends.
  globals.client = { publish: deps.publish } as never;
  fireEvent.press(screen.getByTestId('Seens_scene_s1'));
  expect(deps.publish.mock.calls.map(([t, text]) => [t, JSON.parse(text).state.desired])).toEqual(
    ['A', 'B', 'C'].map((t) => [`$aws/things/${t}`, { command: 'run_event', seen_id: 'Night', s: '1', v: '254' }]),
  );
  globals.client = null;
});

describe('the scene dialog', () => {
  beforeEach(async () => {
    await open();
    await longPress('Seens_scene_s1');
    expect(screen.getByTestId('Seens_sceneDialog_title').props.children).toBe('Night');
  });

  test('its three actions carry the texts of the dialog', () => {
    expect(screen.getByText(' Edit seen ')).toBeTruthy();
    expect(screen.getByText(' Add to Home Screen ')).toBeTruthy();
    expect(screen.getByText(' Delete ')).toBeTruthy();
  });

  test('" Add to Home Screen " pins the record, says so and sets the reload request; no listing follows', async () => {
    fireEvent.press(screen.getByTestId('Seens_sceneDialog_pin'));
    await screen.findByText('Added to home screen');
    expect(deps.updateTodo).toHaveBeenCalledWith({ id: 's1', device_data: JSON.stringify({ homescreen: '1' }) });
    expect(globals).toMatchObject({ updated: true, isNewThing: true });
    expect(navigation.navigate).toHaveBeenCalledWith('Seens');
    // Pinning only raises the reload request. The mocked navigate fires no focus event, so the
    // count stays at the one listing made by open.
    expect(deps.listScenes).toHaveBeenCalledTimes(1);
    expect(list!.state.dialog_visible).toBe(false);
  });

  test('a failed pin says nothing', async () => {
    // With a refused update ADD_TO_HOME_SCREEN returns before the toast and before the globals are
    // set; the dialog is already closed by then.
    deps.updateTodo.mockResolvedValueOnce({ ok: false, kind: 'refused', message: 'no' });
    fireEvent.press(screen.getByTestId('Seens_sceneDialog_pin'));
    await waitFor(() => expect(deps.updateTodo).toHaveBeenCalled());
    expect(screen.queryByText('Added to home screen')).toBeNull();
    expect(globals.updated).toBe(false);
  });

  test('" Delete " removes the scene from each thing in order, deletes the record and lists again', async () => {
    // The screen does not remove the tile itself: s1 vanishes only because this second listing
    // returns just s2.
    deps.listScenes.mockResolvedValue({ ok: true, data: [CACHED[1]] });
    fireEvent.press(screen.getByTestId('Seens_sceneDialog_delete'));
    await waitFor(() => expect(deps.listScenes).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('Seens_scene_s1')).toBeNull());
    // Three things with two messages each give six, and both messages of one thing go out before
    // those of the next.
    expect(sent()).toEqual(
      ['A', 'B', 'C'].flatMap((t) => [
        [`$aws/things/${t}`, { command: 'delete_event', seen_id: 'Night' }],
        [`$aws/things/${t}`, { command: 'delete_master', seen_id: 'Night' }],
      ]),
    );
    expect(deps.deleteTodo).toHaveBeenCalledWith({ id: 's1' });
    expect(globals).toMatchObject({ updated: true, isNewThing: true });
  });

  test('a failed deletion keeps the tile and lists nothing', async () => {
    deps.deleteTodo.mockResolvedValueOnce({ ok: false, kind: 'offline', message: 'down' });
    fireEvent.press(screen.getByTestId('Seens_sceneDialog_delete'));
    await waitFor(() => expect(deps.deleteTodo).toHaveBeenCalled());
    // List_thing follows only the outcome 'deleted', so the count stays at 1.
    expect(deps.listScenes).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('Seens_scene_s1')).toBeTruthy();
  });

  test('" Edit seen " opens the scene editor with the remembered scene and no channel', () => {
    fireEvent.press(screen.getByTestId('Seens_sceneDialog_edit'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('Edit_seen');
    expect(params.data).toMatchObject({
      seenName: 'Night',
      thingNames: ['A', 'B', 'C'],
      icon: 'Night',
      options: 'Scene, Time',
      options_array: ['Scene', 'Time'],
      repeat: '0',
      activateBy: 1,
      cloud_id: 's1',
      thingName: '',
      index: 0,
      value: '1',
      files: [{}],
      thing_files: [{}],
    });
    // Identity is checked apart from the fields above, as the editor must receive this very screen
    // instance.
    expect(params.data.self).toBe(list);
  });

  test('a touch outside closes it', () => {
    fireEvent.press(screen.getByTestId('Seens_sceneDialog_outside'));
    expect(list!.state.dialog_visible).toBe(false);
  });
});

test('a focus lists again while the reload request is set, and leaves it set', async () => {
  await open();
  // The mocked navigation never emits events, so the registered handler is picked out of the
  // recorded calls and run by hand.
  const onFocus = (navigation.addListener.mock.calls as unknown as [string, () => void][]).find(([e]) => e === 'focus')![1];
  act(() => onFocus());
  expect(deps.listScenes).toHaveBeenCalledTimes(1);
  globals.updated = true;
  await act(async () => onFocus());
  expect(deps.listScenes).toHaveBeenCalledTimes(2);
  expect(globals.updated).toBe(true);
});

test('an empty user key warns and lists nothing', async () => {
  // The key is trimmed before the check, so two spaces count as empty and the warning ends right
  // after "thing ". The test renders directly because open would wait for a listing that never
  // comes.
  globals.userName = '  ';
  render(<Seens navigation={navigation as never} route={{ key: 'k', name: 'Seens' } as never} deps={deps} />);
  await screen.findByText('User not found for thing ');
  expect(deps.listScenes).not.toHaveBeenCalled();
});

test('back icon to "Devices"; after the plus icon the first back press shows nothing, the next two leave the app', async () => {
  await open();
  fireEvent.press(screen.getByTestId('Seens_header_back'));
  expect(navigation.navigate).toHaveBeenCalledWith('Devices');
  // The plus icon lowers exit_app from 0 to -1, which is why one more back press is used up before
  // the exit hint appears.
  fireEvent.press(screen.getByTestId('Seens_header_add'));
  expect(navigation.navigate).toHaveBeenCalledWith('Seen_type_selector');
  act(() => void list!.backAction());
  expect(screen.queryByText('Tap again to exit')).toBeNull();
  act(() => void list!.backAction());
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  expect(exitApp).not.toHaveBeenCalled();
  act(() => void list!.backAction());
  expect(exitApp).toHaveBeenCalledTimes(1);
});
