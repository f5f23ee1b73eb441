/*
 * Renders channel tiles from values in a state dictionary, then taps or holds their touch areas
 * and checks what is drawn and where the action goes. `show` writes the values under keys made of
 * thing, suffix and channel before `Device_item2` draws, so they reach the tile through the host's
 * dictionary. Actions come out by three routes: commands through the mocked client's `publish`,
 * overlays through `setOverlayState`, and the device editor through `navigate`. The client,
 * connection flag and tablet flag are shared module state, which `beforeEach` sets again before
 * each test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { globals } from '../app/globals';
import { createStateDictionary, type StateDictionary } from '../device_link/stateDictionary';
import { deviceInfoDouble } from '../platform/deviceInfo.double';
import { Icon } from '../ui/images';
import { Device_item2, type TileHost } from './ChannelTile';
import * as tileModel from './tileModel';

const T = 'thingA';
const publish = jest.fn();

/**
 * `files[0]` is the very `dict` handed back, so a test can write to it after rendering and the
 * host's state changes in place. The entries of `files`, `device_file`, `thing_files` and
 * `thingNames` belong together by position.
 */
function host(dict: StateDictionary = createStateDictionary()) {
  const setState = jest.fn();
  const navigate = jest.fn();
  const h: TileHost = {
    state: { files: [dict], device_file: [{ id: 'r1' }], thing_files: [{}] },
    thingNames: [T],
    props: { navigation: { navigate } },
    setOverlayState: setState,
  };
  return { h, dict, setState, navigate };
}

/**
 * The tile is always channel 3. An undefined state or value leaves its key out of the dictionary,
 * which is how the "nothing reported" cases are made. Names in `extra` carry no channel: `_CR` is
 * stored as `thingA_CR3`.
 */
function show(type: string, s?: unknown, v?: unknown, extra: Record<string, unknown> = {}, icon = 'Fan') {
  const { h, dict, setState, navigate } = host();
  if (s !== undefined) dict[`${T}_S3`] = s as never;
  if (v !== undefined) dict[`${T}_V3`] = v as never;
  for (const [k, val] of Object.entries(extra)) dict[`${T}${k}3`] = val as never;
  render(Device_item2({ name: 'Chan', type, icon, thingName: T, index: 3 }, 0, h));
  return { h, dict, setState, navigate };
}

const line = () => screen.getByTestId(`Devices_tile_${T}_3_state`).props.children;
/**
 * Parses the published text and keeps only the topic and the `desired` part, so comparisons do not
 * depend on key order.
 */
const sent = () => publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);

/** Background of the card that the tile's name is written on. */
function cardColour(): unknown {
  // Climbs from the name towards the root and stops at the nearest ancestor whose flattened style
  // has a background; gives null when there is none.
  let node = screen.getByTestId(`Devices_tile_${T}_3_name`).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return node && StyleSheet.flatten(node.props.style).backgroundColor;
}

/** Degrees per second the rotating picture is drawn with: its rotation at spin value 1. */
function spinRate(): number {
  // Searches by component type because the rotation is still an interpolation object on
  // `Animated.View`'s own props. The end of its output range is read from the internal `_config`,
  // and `parseFloat` drops the unit, so '720deg' counts as 720. With no rotating view the rate is
  // 0. The transform must stay in the second entry of the style array.
  const view = screen.UNSAFE_queryAllByType(Animated.View).find((v) => v.props.testID === `Devices_tile_${T}_3_spin`);
  if (!view) return 0;
  const rotate = view.props.style.flat ? view.props.style.flat()[1].transform[0].rotate : view.props.style[1].transform[0].rotate;
  return parseFloat(String(rotate._config.outputRange[1]));
}

// Tests below switch the connection off or the tablet flag on, and these objects outlive a test.
// The quotes in the user name make `sent` fail to parse if the command text is built without
// escaping.
beforeEach(() => {
  publish.mockClear();
  globals.isConnected = true;
  globals.client = { publish } as never;
  globals.name = 'Ann "A"';
  globals.LOCAL_THINGS = [];
  deviceInfoDouble.tablet = false;
});

describe('fan tile', () => {
  // The rows sit on both sides of each limit: 25, 50, 75 and 100 still belong to the lower band,
  // and 101 falls outside them all, giving an empty line and no spin. The state is the text '1'
  // here, while other tests store numbers.
  test.each([
    [9, 'off', 0],
    [10, 'Speed: Low', 360],
    [25, 'Speed: Low', 360],
    [26, 'Speed: Med', 720],
    [50, 'Speed: Med', 720],
    [51, 'Speed: High', 1440],
    [75, 'Speed: High', 1440],
    [76, 'Speed: Turbo', 2160],
    [100, 'Speed: Turbo', 2160],
    [101, '', 0],
  ])('state 1, value %p shows %p and spins %p degrees a second', (v, text, rate) => {
    show('fan', '1', v);
    expect(line()).toBe(text);
    expect(spinRate()).toBe(rate);
  });

  // State 0 outranks the stored 80, which alone would mean Turbo. The card tap opens the overlay
  // and sends nothing.
  test('state 0 with value 80 shows off, stands still and hands Regulator level 0', () => {
    const { setState } = show('fan', 0, 80);
    expect(line()).toBe('off');
    expect(spinRate()).toBe(0);
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3`));
    expect(setState).toHaveBeenCalledWith(expect.objectContaining({ fan_blur: true, speed: 0, index: 3, thingName: T, type: 'fan', local: '0', icon: 'Fan' }));
    expect(publish).not.toHaveBeenCalled();
  });

  // The value is text here; 60 lies in the 51 to 75 band, hence High. The speed stays readable
  // although the picture does not turn.
  test('state 2 with value 60 shows its speed in grey and stands still', () => {
    show('fan', 2, '60');
    expect(line()).toBe('Speed: High');
    expect(screen.getByTestId(`Devices_tile_${T}_3_state`).props.style[1].color).toBe('#757575');
    expect(spinRate()).toBe(0);
  });

  // A missing value hands over level 4, unlike the off state, which hands over 0. The first tile
  // is unmounted so that it does not stay mounted beside the second.
  test('no value: empty line, still, level 4 to Regulator; state 3 says "Updating ..."', () => {
    const { setState } = show('fan', 1);
    expect(line()).toBe('');
    expect(spinRate()).toBe(0);
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3`));
    expect(setState).toHaveBeenCalledWith(expect.objectContaining({ speed: 4 }));
    screen.unmount();
    show('fan', 3, 50);
    expect(line()).toBe('Updating ...');
  });

  // Unlike the card, the icon sends a command. Channel and value go out as text: the stored number
  // 50 arrives as '50'.
  test('its icon is the power button', () => {
    show('fan', 1, 50);
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3_icon`));
    expect(sent()).toEqual([['$aws/things/thingA', { command: 'power', c: '3', s: 'off', v: '50', u: 'Ann "A"' }]]);
  });

  test('the spin loop starts once and is not restarted by a change of state', () => {
    // The spy still runs the real `loop`, so the picture is animated as usual. The same dictionary
    // is changed in place, so the new rate appears only if the redraw reads the values again; 80
    // lies in the top band, 2160. A restarted loop would count as a second call.
    const loop = jest.spyOn(Animated, 'loop');
    const { h, dict } = host();
    dict[`${T}_S3`] = 0;
    const rec = { name: 'F', type: 'fan', icon: 'Fan', thingName: T, index: 3 };
    render(Device_item2(rec, 0, h));
    dict[`${T}_S3`] = 1;
    dict[`${T}_V3`] = 80;
    screen.rerender(Device_item2(rec, 0, h));
    expect(spinRate()).toBe(2160);
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});

describe('gate tile', () => {
  // The word sent follows the gate's state rather than reversing it: open (1) and opening (5) send
  // 'on', the others 'off', the opposite of a light in states 0 and 1. A missing state reads as
  // closed but keeps the neutral picture and grey text.
  test.each([
    [1, 'open', '#000', '#fff', 'Gate_open', 'on'],
    [0, 'closed', '#fff', '#424242', 'Gate_close', 'off'],
    [4, 'Closing..', '#000', '#fff', 'Gate', 'off'],
    [5, 'Opening..', '#000', '#fff', 'Gate', 'on'],
    [undefined, 'closed', '#757575', '#424242', 'Gate', 'off'],
  ])('state %p shows %p in %p on %p with %p, and a tap sends %p', (s, text, foreground, card, pic, word) => {
    show('gate', s, undefined, {}, 'Gate');
    expect(line()).toBe(text);
    expect(screen.getByTestId(`Devices_tile_${T}_3_state`).props.style[1].color).toBe(foreground);
    expect(cardColour()).toBe(card);
    const icons = screen.UNSAFE_getAllByType(Icon);
    expect(icons[0].props.name).toBe(pic);
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3`));
    expect(sent()).toEqual([['$aws/things/thingA', { command: 'power', c: '3', s: word, v: '254', u: 'Ann "A"' }]]);
  });

  // State 3 holds back the ordinary tap, as a later test shows for the gate too, so it is the
  // strictest state in which to try the lock.
  test('the lock sends "aux" in every state', () => {
    show('gate', 3, 20, {}, 'Gate');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3_lock`));
    expect(sent()).toEqual([['$aws/things/thingA', { command: 'power', c: '3', s: 'aux', v: '20', u: 'Ann "A"' }]]);
  });
});

describe('tap command', () => {
  // States 1 and 4 count as on, so the tap sends 'off'; 0, 2, 5 and a missing state send 'on'.
  // Text and number states must give the same result, as '1' and '0' show.
  test.each([
    ['light', 1, 'off'],
    ['light', 0, 'on'],
    ['light', 2, 'on'],
    ['light', undefined, 'on'],
    ['switch', 4, 'off'],
    ['socket', 5, 'on'],
    ['bell', '1', 'off'],
    ['curtain', '0', 'on'],
  ])('%s in state %p sends %p with v "254" when no value is stored', (type, s, word) => {
    show(type, s, undefined, {}, 'Bulb');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3`));
    expect(sent()).toEqual([['$aws/things/thingA', { command: 'power', c: '3', s: word, v: '254', u: 'Ann "A"' }]]);
  });

  // The icon is pressed because on a fan or RGB tile a card tap opens the overlay and would send
  // nothing in other states either.
  test.each(['light', 'switch', 'gate', 'fan', 'dimmer', 'rgb', 'curtain'])('%s in state 3 shows white text and sends nothing', (type) => {
    show(type, 3, 40, {}, 'Bulb');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3_icon`));
    expect(publish).not.toHaveBeenCalled();
    expect(screen.getByTestId(`Devices_tile_${T}_3_name`).props.style[1].color).toBe('#ffffff');
  });

  test('a switch in state 4 is grey on dark and a tap sends "off"', () => {
    show('switch', 4, undefined, {}, 'Switch');
    expect(line()).toBe('on');
    expect(screen.getByTestId(`Devices_tile_${T}_3_state`).props.style[1].color).toBe('#757575');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3_card`));
    expect(sent()[0][1].s).toBe('off');
  });

  // The client is still in place, so the connection flag alone has to stop the command.
  test('nothing leaves the app while offline', () => {
    globals.isConnected = false;
    show('light', 0, undefined, {}, 'Bulb');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3`));
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('dimmer and RGB tiles', () => {
  // A stored 0 is a real level and shows '0%'; only a missing value or '254' leaves the line
  // empty. State 3 does not hide the percentage.
  test.each([
    [1, 63, '63%'],
    [3, 40, '40%'],
    [1, 0, '0%'],
    [1, undefined, ''],
    [1, '254', ''],
  ])('dimmer in state %p with value %p shows %p', (s, v, text) => {
    show('dimmer', s, v, {}, 'Dimmer');
    expect(line()).toBe(text);
  });

  // Each row also stores 50 as the plain value, yet the line shows the brightness of the mode:
  // `_RGB_BR` in mode 0, `_WC_BR` in mode 1. Colour parts run to 100, so red 100 becomes ff. In
  // mode 1 the icon takes a fixed tint while the rotating picture keeps the channel's colour; the
  // unknown mode 7 gives an empty line and a black icon.
  test.each([
    [1, { _RGB_MODE: '0', _CR: 100, _CG: 0, _CB: 0, _RGB_BR: 60 }, '60%', '#ff0000', '#ff0000'],
    [1, { _RGB_MODE: 1, _CR: 100, _CG: 0, _CB: 0, _WC_BR: 40 }, '40%', '#e29a09', '#ff0000'],
    [0, { _RGB_MODE: '0', _CR: 100, _CG: 0, _CB: 0 }, 'off', '#ff0000', '#ff0000'],
    [3, { _RGB_MODE: '0' }, 'off', '#ffffff', '#ffffff'],
    [1, { _RGB_MODE: '7' }, '', '#000', '#ffffff'],
  ])('RGB in state %p with %p shows %p, icon %p, rotating picture %p', (s, extra, text, iconTint, rotTint) => {
    show('rgb', s, 50, extra, 'Fan');
    expect(line()).toBe(text);
    const icons = screen.UNSAFE_getAllByType(Icon);
    expect(icons[0].props.color).toBe(iconTint);
    expect(icons[1].props.color).toBe(rotTint);
  });

  // The overlay receives the stored value itself, not a step from 0 to 4 as for a fan.
  test.each([
    ['dimmer', 63, 63],
    ['rgb', 80, 80],
  ])('a tap on a %s card opens its overlay with the value', (type, v, level) => {
    const { setState } = show(type, 1, v, {}, 'Dimmer');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3`));
    expect(setState).toHaveBeenCalledWith(expect.objectContaining({ speed: level, type, index: 3, current_index: 3 }));
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('tile side', () => {
  // The side does not simply grow with the window's width: turning the phone from 360 to 640 wide
  // shrinks it from 98 to 86, while the tablet's grows from 116 to 144.
  test.each([
    [false, 360, 640, 98],
    [false, 640, 360, 86],
    [true, 800, 1280, 116],
    [true, 1280, 800, 144],
  ])('tablet %p, window %p × %p: side %p', (tablet, width, height, side) => {
    // The tablet flag and the window size must both be set before `show`, since the side is taken
    // from the first drawing. The search below also matches the touch area itself, so the card is
    // the second View found.
    deviceInfoDouble.tablet = tablet;
    const dims = jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'useWindowDimensions').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    show('light', 1, undefined, {}, 'Bulb');
    // the card's own view, inside its area
    const [, card] = screen.getByTestId(`Devices_tile_${T}_3_card`).findAll((n) => (n.type as unknown) === 'View');
    expect(StyleSheet.flatten(card.props.style)).toEqual(expect.objectContaining({ width: side, height: side }));
    dims.mockRestore();
  });
});

describe('touch areas and the hand-off', () => {
  // '' is the tile's outer area. On a fan it opens the overlay while the icon sends power; on a
  // light the areas act alike.
  test.each([
    ['light', '', 'tap'],
    ['light', '_card', 'tap'],
    ['light', '_icon', 'tap'],
    ['switch', '_card', 'tap'],
    ['socket', '_icon', 'tap'],
    ['fan', '', 'overlay'],
    ['fan', '_icon', 'tap'],
    ['rgb', '_icon', 'tap'],
    ['gate', '_icon', 'tap'],
    ['gate', '_lock', 'aux'],
  ])('%s area "%s" tap: %s', (type, area, action) => {
    const { setState } = show(type, 0, 30, {}, 'Bulb');
    fireEvent.press(screen.getByTestId(`Devices_tile_${T}_3${area}`));
    if (action === 'overlay') {
      expect(setState).toHaveBeenCalled();
      expect(publish).not.toHaveBeenCalled();
    } else {
      expect(setState).not.toHaveBeenCalled();
      // The tiles are in state 0, from which a gate sends 'off' and the other types 'on'; the lock
      // sends 'aux' regardless.
      expect(sent()[0][1].s).toBe(action === 'aux' ? 'aux' : type === 'gate' ? 'off' : 'on');
    }
  });

  // The hold must work on the outer area as well as on the card, and also on a fan, whose short
  // tap does something else.
  test.each([
    ['light', ''],
    ['switch', '_card'],
    ['curtain', '_card'],
    ['fan', ''],
    ['gate', ''],
  ])('a long press on %s area "%s" opens the device editor with the screen\'s own objects', (type, area) => {
    const { h, navigate } = show(type, 1, 55, {}, 'Bulb');
    fireEvent(screen.getByTestId(`Devices_tile_${T}_3${area}`), 'longPress');
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigate.mock.calls[0];
    expect(route).toBe('Edit_device');
    expect(Object.keys(params.data).sort()).toEqual(['device_file', 'files', 'status', 'thingName', 'thingNames', 'thing_files', 'value']);
    // `toBe` compares identity, so a copy with equal contents fails. The editor is given the
    // host's own arrays, and a change it makes inside them is seen by the host.
    expect(params.data.files).toBe(h.state.files);
    expect(params.data.files[0]).toBe(h.state.files[0]);
    expect(params.data.device_file).toBe(h.state.device_file);
    expect(params.data.thing_files).toBe(h.state.thing_files);
    expect(params.data.thingNames).toBe(h.thingNames);
    expect(params.data).toEqual(expect.objectContaining({ thingName: T, status: 1, value: 55 }));
  });

  // The state and value are filled in, so the type alone accounts for the absent tile.
  test('a type outside the list draws nothing', () => {
    show('heater', 1, 1);
    expect(screen.queryByTestId(`Devices_tile_${T}_3`)).toBeNull();
  });

  test('a report on one channel draws only that channel\'s tile again', () => {
    const { h, dict } = host();
    const recs = [3, 4].map((index) => ({ name: `L${index}`, type: 'light', icon: 'Bulb', thingName: T, index }));
    const Grid = () => <>{recs.map((r) => <React.Fragment key={r.index}>{Device_item2(r, 0, h)}</React.Fragment>)}</>;
    render(<Grid />);
    // The spy is set after the first drawing, so it counts redraws only. Both tiles share one
    // dictionary that is changed in place; comparing the dictionary object could not tell which
    // channel changed. One call means channel 3 was skipped, and it still reads 'off' because it
    // has no stored state.
    const drawn = jest.spyOn(tileModel, 'tileShown');
    dict[`${T}_S4`] = 1;
    screen.rerender(<Grid />);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(`Devices_tile_${T}_4_state`).props.children).toBe('on');
    expect(screen.getByTestId(`Devices_tile_${T}_3_state`).props.children).toBe('off');
    drawn.mockRestore();
  });

});
