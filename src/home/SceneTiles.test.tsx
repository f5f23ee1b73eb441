/*
 * Exercises the scene tiles and the pinned-scene dialog through simulated presses. A tap ends in
 * the mocked `publish`, which `sent` decodes for comparison; a long press fills the dialog state
 * of a small `Home` owner, whose dialog then calls the real removal routine with mocked
 * dependencies. The tiles read their connection and owner from the shared `globals`, so these are
 * set again before each test, and `mount` adds the owner after rendering. The size tests replace
 * the window dimensions before rendering.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { globals } from '../app/globals';
import { deviceInfoDouble } from '../platform/deviceInfo.double';
import { HomeSceneTile, ListSceneTile, PinnedSceneDialog, type SceneTileProps } from './SceneTiles';
import { REMOVE_FROM_HOME_SCREEN, type RemoveDeps, type SceneDialogState } from './scenes';

const publish = jest.fn();
/**
 * Parses each payload and keeps its `state.desired`, so the comparisons don't depend on key order
 * in the JSON text.
 */
const sent = () => publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);

/**
 * Plays both owner roles at once: `self` for the tile, which writes the dialog fields, and
 * `screen` for the dialog, which reads them.
 */
class Home extends React.Component<{ deps: RemoveDeps; tile: Omit<SceneTileProps, 'self' | 'navigation'>; navigate: jest.Mock }, SceneDialogState> {
  state: SceneDialogState = {
    dialog_visible: false,
    current_seenName: '',
    current_thingNames: [],
    current_icon: '',
    current_options: undefined,
    current_repeat: undefined,
    current_activateBy: undefined,
    current_options_array: undefined,
    current_day: undefined,
    current_cloud_id: '',
  };
  /**
   * Lays the patch over the previous state, so fields filled by one call survive a later call that
   * carries `dialog_visible` alone.
   */
  setSceneDialog(patch: Partial<SceneDialogState>) {
    this.setState((s) => ({ ...s, ...patch }));
  }
  render() {
    return (
      <>
        <HomeSceneTile {...this.props.tile} self={this} navigation={{ navigate: this.props.navigate }} />
        <PinnedSceneDialog screen={this} onRemove={(id) => void REMOVE_FROM_HOME_SCREEN(id, this.props.deps)} />
      </>
    );
  }
}

/**
 * The quotes in the name check that it survives JSON encoding in the payload and reaches the
 * dialog title unchanged.
 */
const tile = { name: 'Evening "warm"', seenName: 'Evening "warm"', icon: 'Sunset', thingNames: ['t1', 't2', 't3'], cloud_id: 'sc1' };

/**
 * With `ok` false the write still resolves, but with a refusal; it does not reject.
 */
function mount(ok = true) {
  const deps = {
    updateTodo: jest.fn(async () => (ok ? ({ ok: true } as const) : ({ ok: false, kind: 'refused' } as const))),
    List_seen: jest.fn(),
    showGreyToast: jest.fn(),
  };
  const ref = React.createRef<Home>();
  const navigate = jest.fn();
  render(<Home ref={ref} deps={deps} tile={tile} navigate={navigate} />);
  // The ref is filled only by rendering. Setting the global afterwards is early enough, because
  // the tile reads it at the long press.
  globals.self = ref.current;
  return { deps, home: ref.current!, navigate };
}

beforeEach(() => {
  publish.mockClear();
  globals.isConnected = true;
  globals.client = { publish } as never;
  globals.updated = false;
  globals.isNewThing = false;
  deviceInfoDouble.tablet = false;
});

// Outer area and card each have their own press handler. The exact list of three messages also
// proves that a tap on the card doesn't run the scene a second time through the outer area.
test.each(['Devices_scene_sc1', 'Devices_scene_sc1_card'])('a tap on %s runs the scene on each thing in order', (id) => {
  mount();
  fireEvent.press(screen.getByTestId(id));
  const desired = { command: 'run_event', seen_id: 'Evening "warm"', s: '1', v: '254' };
  expect(sent()).toEqual([
    ['$aws/things/t1', desired],
    ['$aws/things/t2', desired],
    ['$aws/things/t3', desired],
  ]);
});

test('a scene with no things sends nothing', () => {
  render(<HomeSceneTile {...tile} thingNames={[]} self={{ setSceneDialog: jest.fn() }} navigation={{ navigate: jest.fn() }} />);
  fireEvent.press(screen.getByTestId('Devices_scene_sc1'));
  expect(publish).not.toHaveBeenCalled();
});

test('a long press opens the dialog titled with the scene; a touch outside closes it with no change', () => {
  const { home, deps } = mount();
  fireEvent(screen.getByTestId('Devices_scene_sc1'), 'longPress');
  expect(home.state).toEqual(expect.objectContaining({ dialog_visible: true, current_seenName: 'Evening "warm"', current_cloud_id: 'sc1', current_thingNames: tile.thingNames, current_icon: 'Sunset' }));
  expect(within(screen.getByTestId('Devices_sceneDialog')).getByText('Evening "warm"')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Devices_sceneDialog_outside'));
  expect(home.state.dialog_visible).toBe(false);
  expect(deps.updateTodo).not.toHaveBeenCalled();
  expect(publish).not.toHaveBeenCalled();
});

// The card's empty long-press handler takes the event; without it the event would climb to the
// outer area and open the dialog.
test('a long press on the card itself does not open the dialog', () => {
  const { home } = mount();
  fireEvent(screen.getByTestId('Devices_scene_sc1_card'), 'longPress');
  expect(home.state.dialog_visible).toBe(false);
});

test('" Remove from home screen " unpins the record, confirms, sets the reload request and lists again', async () => {
  const { home, deps } = mount();
  fireEvent(screen.getByTestId('Devices_scene_sc1'), 'longPress');
  fireEvent.press(screen.getByText(' Remove from home screen '));
  // The dialog closes before the removal is started, so this holds without waiting for the write.
  expect(home.state.dialog_visible).toBe(false);
  // The dialog's callback discards the removal's promise, so the test has to wait for its effect.
  await waitFor(() => expect(deps.List_seen).toHaveBeenCalledTimes(1));
  expect(deps.updateTodo).toHaveBeenCalledWith({ id: 'sc1', device_data: '{"homescreen":"0"}' });
  expect(deps.showGreyToast).toHaveBeenCalledWith('Removed from home screen', 'short');
  expect(globals.updated && globals.isNewThing).toBe(true);
});

test('a failed write shows nothing and lists nothing', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { deps } = mount(false);
  fireEvent(screen.getByTestId('Devices_scene_sc1'), 'longPress');
  // The async `act` lets the refused write settle first; otherwise the negative checks below could
  // pass merely by running too early.
  await act(async () => fireEvent.press(screen.getByTestId('Devices_sceneDialog_remove')));
  expect(deps.updateTodo).toHaveBeenCalled();
  expect(deps.showGreyToast).not.toHaveBeenCalled();
  expect(deps.List_seen).not.toHaveBeenCalled();
  expect(globals.updated).toBe(false);
  log.mockRestore();
});

describe('sizes', () => {
  const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
  // Only the window width and the tablet flag count here: 0.43 × 400 = 172, 0.43 × 800 = 344, and
  // 0.45 × 1000 = 450 on a tablet.
  test.each([
    [false, 400, 800, 172],
    [false, 800, 400, 344],
    [true, 1000, 700, 450],
  ])('home scene tile: tablet %p, window %p × %p is %p wide and 60 high', (tablet, w, h, side) => {
    deviceInfoDouble.tablet = tablet;
    const dims = jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'useWindowDimensions').mockReturnValue({ width: w, height: h, scale: 1, fontScale: 1 });
    mount();
    expect(width('Devices_scene_sc1_card')).toBe(side);
    expect(StyleSheet.flatten(screen.getByTestId('Devices_scene_sc1_card').props.style).height).toBe(60);
    dims.mockRestore();
  });

  // 0.4 or 0.45 of the window, narrowed so that the outer area keeps a 24 px frame round the card in its half of the window
  test.each([
    [false, 400, 800, 146],
    [false, 800, 400, 346],
    [true, 600, 900, 246],
    [false, 1280, 720, 576],
  ])('list scene tile: tablet %p, window %p × %p is %p wide', (tablet, w, h, side) => {
    // The limit is half the width less 2 × (3 + 24) = 54. At 400 wide, 0.4 gives 160 but the limit
    // is 146; at 1280 wide, 0.45 gives 576, below the limit of 586, so it stands.
    deviceInfoDouble.tablet = tablet;
    const dims = jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'useWindowDimensions').mockReturnValue({ width: w, height: h, scale: 1, fontScale: 1 });
    render(<ListSceneTile {...tile} self={{ setSceneDialog: jest.fn() }} navigation={{ navigate: jest.fn() }} />);
    expect(width('Seens_scene_sc1_card')).toBe(side);
    dims.mockRestore();
  });
});

describe('list scene tile', () => {
  const list = { ...tile, options: 'Daily, Lights', options_array: ['Daily', 'Lights'], repeat: '2', activateBy: 1, day: [] };

  test.each([
    [list.options, 'Daily, Lights'],
    ['', ''],
  ])('shows the options line %p', (options, text) => {
    render(<ListSceneTile {...list} options={options} self={{ setSceneDialog: jest.fn() }} navigation={{ navigate: jest.fn() }} />);
    expect(screen.getByTestId('Seens_scene_sc1_options').props.children).toBe(text);
  });

  test('outer long press opens the owner\'s scene dialog; the card\'s opens the scene editor with the hand-off', () => {
    const setState = jest.fn();
    const navigate = jest.fn();
    const self = { setSceneDialog: setState };
    // With no global owner set, the dialog must be reached through the `self` in the tile's own
    // hand-off.
    globals.self = null;
    render(<ListSceneTile {...list} self={self} navigation={{ navigate }} />);
    fireEvent(screen.getByTestId('Seens_scene_sc1'), 'longPress');
    expect(setState).toHaveBeenCalledWith(expect.objectContaining({ current_options: 'Daily, Lights', current_repeat: '2', current_activateBy: 1, current_cloud_id: 'sc1' }));
    // The show request comes last, after the scene's fields have been handed over.
    expect(setState).toHaveBeenLastCalledWith({ dialog_visible: true });
    fireEvent(screen.getByTestId('Seens_scene_sc1_card'), 'longPress');
    expect(navigate).toHaveBeenCalledWith('Edit_seen', {
      data: { self, seenName: list.seenName, thingNames: list.thingNames, icon: 'Sunset', cloud_id: 'sc1', options: list.options, options_array: list.options_array, repeat: '2', activateBy: 1, day: [] },
    });
  });
});
