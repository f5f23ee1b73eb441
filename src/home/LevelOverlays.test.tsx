/*
 * Exercises the fan, dimmer and colour overlays, the slider they share and `Regulator`, which
 * opens them. `open` fills a state dictionary for channel 2, mounts a small host in the screen's
 * place and lets `Regulator` set the state that makes the host draw the overlay. The tests then
 * press, drag or call the wheel's callback, and compare the messages that reach the mocked client
 * and the state left in the host. The client and the user's names live in the shared `globals`,
 * which are set again before each test.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../app/globals';
import { createStateDictionary, type StateDictionary } from '../device_link/stateDictionary';
import { LevelSlider } from './LevelSlider';
import { ColourOverlay, DimmerOverlay, FanOverlay } from './LevelOverlays';
import { initialOverlayState, type LevelOverlayState, type LevelScreen } from './overlayModel';
import { Regulator } from './regulator';

/**
 * Dictionary keys are this name, a field and the channel, such as `thingB_V2`; the expected topics
 * end in the same name.
 */
const T = 'thingB';
/**
 * Shared by all tests, so its calls must be cleared between them or `sent` would also return
 * earlier messages.
 */
const publish = jest.fn();
/**
 * Reduces each message to its topic and the fields under `state.desired`; a text without that
 * shape makes the test throw.
 */
const sent = () => publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);

/** A screen that hosts the overlays: its state, and a redraw after each change. */
class Host extends React.Component<{ dict: StateDictionary; which: 'fan' | 'dimmer' | 'rgb' }, LevelOverlayState> implements LevelScreen {
  /**
   * A plain field, as `applyColourAction` reads and writes it directly; the empty string means
   * that no hue is remembered.
   */
  last_hue: number | '' = '';
  selected_dimmer_value: number | '' = '';
  /**
   * Writes a field and not the state, so a dimmer drag leaves the host undrawn; the test that
   * counts `draws` depends on this.
   */
  setDimmerValue(value: number): void {
    this.selected_dimmer_value = value;
  }
  /**
   * Never started here, so the tests look at the rotation's configured range and not at movement.
   */
  spin = new Animated.Value(0);
  /**
   * The dictionary travels inside the state, because `overlayChannel` gets nothing but the state
   * to work from.
   */
  state: LevelOverlayState = { ...initialOverlayState(), files: [this.props.dict] };
  /**
   * The updater form merges into the latest state, so two patches in one event both survive.
   */
  setOverlayState(patch: Partial<LevelOverlayState>) {
    this.setState((s) => ({ ...s, ...patch }));
  }
  /** how often the screen has drawn */
  draws = 0;
  render() {
    this.draws += 1;
    const s = this.state;
    // The overlay appears only if `Regulator` set the flag that belongs to `which`; a wrong flag
    // leaves the host empty and the queries fail.
    if (this.props.which === 'fan' && s.fan_blur) return <FanOverlay screen={this} spin={this.spin} />;
    if (this.props.which === 'dimmer' && s.dimmer_blur) return <DimmerOverlay screen={this} spin={this.spin} />;
    if (this.props.which === 'rgb' && s.rgbPicker) return <ColourOverlay screen={this} />;
    return null;
  }
}

/**
 * Opens one overlay on channel 2: an entry `_S` is stored as `thingB_S2`. The dictionary is filled
 * before the host mounts, so the overlay's first drawing already sees the values.
 */
function open(which: 'fan' | 'dimmer' | 'rgb', entries: Record<string, unknown>) {
  const dict = createStateDictionary();
  for (const [k, v] of Object.entries(entries)) dict[`${T}${k}2`] = v as never;
  const ref = React.createRef<Host>();
  render(<Host ref={ref} dict={dict} which={which} />);
  // Needs the mounted host, hence the ref; `act` applies the state change before the test goes on.
  act(() => Regulator(T, ref.current!, 2, 0, 'Fan', which, which === 'fan' ? '0' : undefined));
  return { host: ref.current!, dict };
}

/** A drag on a level slider by `dy` (downwards positive) on a control `height` high. */
function drag(testID: string, dy: number, height = 200, release = true) {
  const el = screen.getByTestId(testID);
  // The layout comes first because the slider's height decides how much a distance is worth: on
  // 200 high with a range of 0 to 100, 50 up adds 25.
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height } } });
  // The touch record from which React Native's PanResponder computes a gesture. The start stays at
  // 300, so `y` 250 means 50 upwards, and the rising time stamp marks each event as newer than the
  // last.
  const touch = (t: number, y: number, prev: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [{ touchActive: true, startPageX: 0, startPageY: 300, currentPageX: 0, currentPageY: y, previousPageX: 0, previousPageY: prev, currentTimeStamp: t, previousTimeStamp: t - 1, startTimeStamp: 1 }],
    },
    nativeEvent: { touches: [], changedTouches: [] },
  });
  fireEvent(el, 'responderGrant', touch(1, 300, 300));
  // With `dy` 0 no move is sent at all, which makes the gesture a mere tap.
  if (dy !== 0) fireEvent(el, 'responderMove', touch(2, 300 + dy, 300));
  // Without the release the finger stays down, so a test can look at the state in the middle of a
  // drag.
  if (release) fireEvent(el, 'responderRelease', touch(3, 300 + dy, 300 + dy));
}

// The fan's commands carry `globals.name` as `u`, the colour commands `globals.userName`; two
// different values show up a mix-up.
beforeEach(() => {
  publish.mockClear();
  globals.isConnected = true;
  globals.client = { publish } as never;
  globals.name = 'Ann';
  globals.userName = 'ann@example.com';
});

describe('Regulator', () => {
  // A type without an overlay, here `light`, still stores the channel but sets no flag. Only `rgb`
  // also stores `current_thingName`.
  test.each([
    ['fan', { fan_blur: true }],
    ['dimmer', { dimmer_blur: true }],
    ['rgb', { rgbPicker: true, current_thingName: 'T9' }],
    ['light', {}],
  ])('type %s opens %p and stores the channel', (type, opened) => {
    const setState = jest.fn();
    // `Regulator` needs no more of a screen than `setOverlayState`, so a bare object will do.
    Regulator('T9', { setOverlayState: setState }, 4, 63, 'Dimmer', type, undefined);
    const patch = setState.mock.calls[0][0];
    expect(patch).toEqual({ ...opened, speed: 63, thingName: 'T9', index: 4, current_index: 4, current_icon: 'Dimmer', icon: 'Dimmer', type, local: undefined });
  });
});

describe('fan speed overlay', () => {
  // The rows sit on the limits: 75 is still HIGH and 76 TURBO, 25 is LOW and 26 MED. A channel
  // that is off selects OFF whatever its value, while a missing value selects nothing and stands
  // still.
  test.each([
    [1, 76, 'TURBO', 1440],
    [1, 254, 'TURBO', 1440],
    [1, 75, 'HIGH', 1000],
    [1, 26, 'MED', 720],
    [1, 25, 'LOW', 360],
    [1, 9, 'OFF', 0],
    [0, 80, 'OFF', 0],
    [1, undefined, null, 0],
  ])('state %p value %p selects %p and turns %p degrees a second', (s, v, option, rate) => {
    open('fan', { _S: s, _V: v });
    for (const o of ['TURBO', 'HIGH', 'MED', 'LOW', 'OFF']) {
      expect(screen.getByTestId(`Devices_fanOverlay_${o}`).props.accessibilityState.selected).toBe(o === option);
    }
    // Looked up by type to get at the animated style itself. The range's second entry is the angle
    // at spin value 1, one second's turn, and `parseFloat` drops its unit.
    const spin = screen.UNSAFE_queryAllByType(Animated.View).find((x) => x.props.testID === 'Devices_fanOverlay_spin');
    const rotate = spin!.props.style[1].transform[0].rotate;
    expect(parseFloat(rotate._config.outputRange[1])).toBe(rate);
  });

  // OFF sends the stored value along, or 0 when there is none; a speed sends its own level and
  // switches on a channel that was off.
  test.each([
    ['OFF', 1, 75, { s: 'off', v: '75' }],
    ['OFF', 1, undefined, { s: 'off', v: '0' }],
    ['LOW', 0, 0, { s: 'on', v: '25' }],
    ['MED', 1, 75, { s: 'on', v: '50' }],
    ['HIGH', 1, 75, { s: 'on', v: '75' }],
    ['TURBO', 1, 75, { s: 'on', v: '100' }],
  ])('pressing %s (state %p, value %p) sends %p and stays open', (option, s, v, fields) => {
    const { host } = open('fan', { _S: s, _V: v });
    fireEvent.press(screen.getByTestId(`Devices_fanOverlay_${option}`));
    expect(sent()).toEqual([['$aws/things/thingB', { command: 'power', c: '2', ...fields, u: 'Ann' }]]);
    // The dictionary has not changed, so a press neither closes the overlay nor moves the
    // selection.
    expect(host.state.fan_blur).toBe(true);
  });

  test('a tap outside the options closes it and sends nothing', () => {
    const { host } = open('fan', { _S: 1, _V: 50 });
    fireEvent.press(screen.getByTestId('Devices_fanOverlay'));
    expect(host.state.fan_blur).toBe(false);
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('dimmer overlay', () => {
  // The filled part's flex is the slider's level as a fraction, 0.63 for 63.
  const filled = () => StyleSheet.flatten(screen.getByTestId('Devices_dimmerOverlay_slider_filled').props.style).flex;

  // A value of 254 counts as no known level, so it must look just like a missing one: no number,
  // no label, an empty slider.
  test.each([
    ['a level', { _S: 1, _V: 63 }, '63 %', '63%', 0.63],
    ['no stored value', {}, ' %', '', 0],
    ['254, no level', { _S: 1, _V: '254' }, ' %', '', 0],
  ])('with %s the text and the slider show the same from the start', (_name, channel, text, label, f) => {
    open('dimmer', channel);
    expect(screen.getByTestId('Devices_dimmerOverlay_text').props.children).toBe(text);
    expect(screen.getByTestId('Devices_dimmerOverlay_slider_label').props.children).toBe(label);
    expect(filled()).toBeCloseTo(f);
  });

  // The slider starts at 10 and is 200 high, so 47.6 up adds 23.8; 33.8 is cut to 33, not rounded.
  // 80 down would give -30 and stops at 0. State 0 sends the new level but stays off, and state 2
  // counts as on.
  test.each([
    [1, -47.6, { s: 'on', v: '33' }],
    [0, -47.6, { s: 'off', v: '33' }],
    [2, 80, { s: 'on', v: '0' }],
  ])('state %p, a drag of %p and lift sends %p', (s, dy, fields) => {
    const { host } = open('dimmer', { _S: s, _V: 10 });
    drag('Devices_dimmerOverlay_slider', dy);
    expect(sent()).toEqual([['$aws/things/thingB', { command: 'power', c: '2', ...fields }]]);
    expect(host.state.dimmer_blur).toBe(true);
  });

  // The first lift finds `selected_dimmer_value` still empty. The drag of 20 up sets it to 20, and
  // the later tap finds that value still there.
  test('a lift without any drag yet sends nothing; after a drag a mere tap sends the last level again', () => {
    open('dimmer', { _S: 1, _V: 10 });
    drag('Devices_dimmerOverlay_slider', 0);
    expect(publish).not.toHaveBeenCalled();
    drag('Devices_dimmerOverlay_slider', -20);
    drag('Devices_dimmerOverlay_slider', 0);
    expect(sent().map(([, d]) => d.v)).toEqual(['20', '20']);
  });

  test('a tap outside the slider closes it', () => {
    const { host } = open('dimmer', { _S: 1, _V: 10 });
    fireEvent.press(screen.getByTestId('Devices_dimmerOverlay'));
    expect(host.state.dimmer_blur).toBe(false);
  });
});

describe('level slider', () => {
  // With no `value` the slider starts at 40. 50 up adds 25 and gives 65; 200 up would give 140 and
  // is held at 100.
  test.each([
    [-50, 65],
    [200, 0],
    [-200, 100],
    [-500, 100],
  ])('200 high, range 0..100, anchor 40: a drag of %p gives %p', (dy, value) => {
    const onValueChange = jest.fn();
    const onSlidingStart = jest.fn();
    const onSlidingComplete = jest.fn();
    render(<LevelSlider testID="s" onValueChange={onValueChange} onSlidingStart={onSlidingStart} onSlidingComplete={onSlidingComplete} />);
    drag('s', dy);
    expect(onSlidingStart).toHaveBeenCalledTimes(1);
    expect(onValueChange).toHaveBeenLastCalledWith(value);
    // The release passes no value, so an owner must remember the last one from `onValueChange`.
    expect(onSlidingComplete).toHaveBeenCalledWith();
  });

  // One decimal is kept where it counts: 63.8 stays, 50.04 becomes 50. A given label replaces the
  // number.
  test.each([
    [{}, '40%'],
    [{ value: 63.8 }, '63.8%'],
    [{ value: 50.04 }, '50%'],
    [{ label: 'Warm' }, 'Warm'],
  ])('label for %p is %p', (props, label) => {
    render(<LevelSlider testID="s" {...props} />);
    expect(screen.getByTestId('s_label').props.children).toBe(label);
  });

  // The slider takes its position from `value` at mounting only, so an owner that needs it
  // elsewhere must mount a new one, as the colour overlay does through its keys.
  test('the owner\'s later value moves the label, not the slider', () => {
    render(<LevelSlider testID="s" value={20} />);
    screen.rerender(<LevelSlider testID="s" value={80} />);
    expect(screen.getByTestId('s_label').props.children).toBe('80%');
    expect(screen.getByTestId('s_filled').props.style).toEqual(expect.arrayContaining([{ flex: 0.2 }]));
  });
});

describe('colour overlay', () => {
  // The colour parts run from 0 to 100, so 100, 0, 0 becomes `#ff0000`.
  const rgbOn = { _S: 1, _CR: 100, _CG: 0, _CB: 0, _RGB_BR: 60, _WC_BR: 40, _CWR: 30 };

  test('takes colour and brightness from the dictionary; defaults when none are stored', () => {
    const { host } = open('rgb', rgbOn);
    expect(host.state).toEqual(expect.objectContaining({ rgb_color: '#ff0000', rgb_brightness: 60, wc_brightness: 40, wc_color: 30 }));
    // The first overlay must go before the second opens, or `screen` would still look at the old
    // tree's state.
    screen.unmount();
    const other = open('rgb', {});
    expect(other.host.state).toEqual(expect.objectContaining({ rgb_color: '#ffffff', rgb_brightness: 100, wc_brightness: 100, wc_color: 50 }));
  });

  // Without the status 1 the upper area stays empty, yet the mode can still be changed and the
  // power switched.
  test('a channel that is off shows neither wheel nor temperature slider; the other controls stay', () => {
    open('rgb', { ...rgbOn, _S: 0 });
    expect(screen.queryByTestId('Devices_colourOverlay_wheel')).toBeNull();
    expect(screen.queryByTestId('Devices_colourOverlay_temperature')).toBeNull();
    for (const id of ['brightness', 'colour', 'white', 'power', 'back']) expect(screen.getByTestId(`Devices_colourOverlay_${id}`)).toBeTruthy();
  });

  // Green is hue 120 and `v` is the brightness 60 as 0.6. The second green sends nothing, blue
  // sends 240, the button sends 240 itself and forgets the hue, and so the last blue sends once
  // more: four messages in all.
  test('wheel releases at one hue send one rgb, another hue sends; after "  Color  " the same hue sends again', () => {
    const { host } = open('rgb', rgbOn);
    // Calls the wheel's callback directly, so no touch on the wheel has to be simulated.
    const pick = (c: string) => act(() => screen.UNSAFE_getByProps({ testID: 'Devices_colourOverlay_wheel' }).props.onPicked(c));
    pick('#00ff00');
    pick('#00ff00');
    expect(sent()).toEqual([['$aws/things/thingB', { command: 'rgb', p: '1', c: '2', h: '120', s: '1', v: '0.6', u: 'ann@example.com' }]]);
    expect(host.state.rgb_color).toBe('#00ff00');
    pick('#0000ff');
    expect(host.state.rgb_color).toBe('#0000ff');
    fireEvent.press(screen.getByTestId('Devices_colourOverlay_colour'));
    pick('#0000ff');
    expect(sent().map(([, d]) => d.h)).toEqual(['120', '240', '240', '240']);
  });

  // Red is hue 0, and `'' == 0` is true in JavaScript: a loose comparison with an empty last hue
  // would swallow this release.
  test('after "  Color  " a release at hue 0 sends', () => {
    open('rgb', rgbOn);
    const pick = (c: string) => act(() => screen.UNSAFE_getByProps({ testID: 'Devices_colourOverlay_wheel' }).props.onPicked(c));
    fireEvent.press(screen.getByTestId('Devices_colourOverlay_colour'));
    pick('#ff0000');
    expect(sent().map(([, d]) => [d.command, d.h])).toEqual([['rgb', '0'], ['rgb', '0']]);
  });

  test('" White " switches to white mode and sends wc; the temperature slider rounds and sends', () => {
    const { host } = open('rgb', rgbOn);
    fireEvent.press(screen.getByTestId('Devices_colourOverlay_white'));
    expect(host.state.ColorPickerRGBMode).toBe('wc');
    // The slider starts at 30, and 21.3 up on 200 adds 10.65; 40.65 is rounded to 41, unlike the
    // dimmer's level, which is cut.
    drag('Devices_colourOverlay_temperature', -21.3);
    expect(sent()).toEqual([
      ['$aws/things/thingB', { command: 'wc', p: '1', c: '2', wc: '30', br: '40', u: 'ann@example.com' }],
      ['$aws/things/thingB', { command: 'wc', p: '1', c: '2', wc: '41', br: '40', u: 'ann@example.com' }],
    ]);
  });

  // `p` is the state wanted, so an on channel sends 0 and an off one 1. The mode picks the
  // command, and the colour or white values go along even when switching off.
  test.each([
    ['rgb', 1, { command: 'rgb', p: '0', c: '2', h: '0', s: '1', v: '0.6', u: 'ann@example.com' }],
    ['wc', 1, { command: 'wc', p: '0', c: '2', wc: '30', br: '40', u: 'ann@example.com' }],
    ['wc', 0, { command: 'wc', p: '1', c: '2', wc: '30', br: '40', u: 'ann@example.com' }],
  ])('the power button in mode %s, state %p sends %p', (mode, s, desired) => {
    const { host } = open('rgb', { ...rgbOn, _S: s });
    // Sets the mode directly, because pressing the mode button would send a command of its own.
    act(() => host.setState({ ColorPickerRGBMode: mode }));
    fireEvent.press(screen.getByTestId('Devices_colourOverlay_power'));
    expect(sent()).toEqual([['$aws/things/thingB', desired]]);
  });

  // The range 10 to 100 spreads 90 over 180, half a point for each unit: 60 plus 15.35 gives
  // 75.35, sent as 0.75.
  test('the brightness slider sends the moved level, whole, in the current mode', () => {
    open('rgb', rgbOn);
    drag('Devices_colourOverlay_brightness', -30.7, 180);
    expect(sent()).toEqual([['$aws/things/thingB', { command: 'rgb', p: '1', c: '2', h: '0', s: '1', v: '0.75', u: 'ann@example.com' }]]);
  });

  // Neither the host's drawing count nor the messages may change until the finger lifts. `rgbOn`
  // has no `_V`, so the dimmer starts at 0 and 30.7 of 180 gives 17; the brightness goes from 60
  // to 75.
  test.each([
    ['rgb', 'Devices_colourOverlay_brightness'],
    ['dimmer', 'Devices_dimmerOverlay_slider'],
  ] as const)('a %s slider step draws the overlay, not the screen; the release hands the value on', (which, slider) => {
    const { host } = open(which, rgbOn);
    const before = host.draws;
    drag(slider, -30.7, 180, false);
    expect(host.draws).toBe(before);
    expect(sent()).toEqual([]);
    fireEvent(screen.getByTestId(slider), 'responderRelease', { touchHistory: { numberActiveTouches: 0, touchBank: [] }, nativeEvent: { touches: [], changedTouches: [] } });
    expect(sent()).toHaveLength(1);
    if (which === 'rgb') expect(host.state.rgb_brightness).toBe(75);
    else expect(host.selected_dimmer_value).toBe(17);
  });

  // The 90 stays because the dictionary still reports the 60 already applied; only a changed
  // report overwrites it.
  test('a report replaces the working values; the back chevron closes', () => {
    const { host, dict } = open('rgb', rgbOn);
    act(() => host.setState({ rgb_brightness: 90 }));
    expect(host.state.rgb_brightness).toBe(90);
    dict[`${T}_RGB_BR2`] = 20;
    // The host does not listen to the dictionary, so it must be made to draw before the overlay
    // compares the values again.
    act(() => host.forceUpdate());
    expect(host.state.rgb_brightness).toBe(20);
    fireEvent.press(screen.getByTestId('Devices_colourOverlay_back'));
    expect(host.state.rgbPicker).toBe(false);
  });
});
