/*
 * Mounts the editor's parts in a small stateful host and checks what is drawn and which commands
 * go out. `draw` fills a state dictionary and renders Host, which passes itself to EditorParts;
 * changes the parts make return through `setParts` into React state and redraw the tree. The
 * module-level `host` gives tests the mounted instance, for setting state or driving the firmware
 * offer directly. Outgoing commands land in two mocks, `publish` for ordinary ones and `handing`
 * for the firmware update, and both are cleared before each test.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { HandingPublish } from '../../device_link/firmware';
import type { ChannelRecord, StateDictionary } from '../../device_link/stateDictionary';
import { EditorParts, type PartsHost, type PartsState } from './EditorParts';

const T = 'VM1';
/**
 * Order matters: events count channels from 1, so channel 2 is "Fan", while notification rows
 * count from 0, so "Hidden" is row 2. The spread of `r` comes last so that its `cb: '0'` replaces
 * the default '1'.
 */
const RECORDS = [
  { name: 'Lamp', type: 'light' },
  { name: 'Fan', type: 'fan' },
  { name: 'Hidden', type: 'light', cb: '0' },
].map((r) => ({ room: 'Hall', icon: 'Bulb', thingName: T, id: 'r1', cb: '1', ...r })) as ChannelRecord[];

const publish = jest.fn();
/**
 * The boolean result tells the offer whether the command could be handed over; the offline test
 * switches it to false.
 */
const handing = jest.fn<ReturnType<HandingPublish>, Parameters<HandingPublish>>(() => true);
let host: Host | null = null;

/**
 * Builds a new flag array and key object per call. Toggling a notification writes into them in
 * place, so shared constants would carry one test's switches into the next.
 */
function initialState(over: Partial<PartsState>): PartsState {
  return {
    isUpdateAvailable: false,
    show_progress_bar: false,
    progress: 0,
    indeterminate: true,
    edit_mode: false,
    visible2: false,
    delete_seen: false,
    current_seenName: '',
    current_repeat: '',
    current_activateBy: '',
    notification_view: false,
    notification_array: Array.from({ length: 10 }, () => '0'),
    notification_keys: [{}],
    seenHolder: [],
    is24Hour: true,
    off_bright: 0,
    nick_name: '',
    ...over,
  };
}

class Host extends React.Component<{ initial: Partial<PartsState>; dict: StateDictionary }, PartsState> implements PartsHost {
  readonly thingName = T;
  timerFound = false;
  readonly firmware = { firmware_host: 'fw.example.test', firmware_path: '/bin', firmware_file: 'vumo_2_120.bin' };
  readonly parts: EditorParts;
  constructor(props: { initial: Partial<PartsState>; dict: StateDictionary }) {
    super(props);
    this.state = initialState(props.initial);
    // Class fields are set once `super` returns, so `thingName` and `firmware` are ready when the
    // EditorParts constructor reads them. The fixed clock keeps event rows independent of when the
    // tests run.
    this.parts = new EditorParts(this, handing, () => new Date('2024-01-15T12:00:00Z'));
    host = this;
  }
  get dict() {
    return this.props.dict;
  }
  channelRecords = () => RECORDS;
  setParts = (patch: Partial<PartsState>) => this.setState(patch as PartsState);
  /**
   * Parsing lets tests compare commands by structure, whatever the key order, and makes text that
   * isn't valid JSON throw.
   */
  publish = (topic: string | null, text: string) => publish(topic, JSON.parse(text));
  componentWillUnmount() {
    this.parts.dispose();
  }
  /**
   * Draws all parts together. Those with a flag return null until it is set, so a test picks its
   * part through the initial state; the event list, slider and device details are drawn
   * regardless.
   */
  render() {
    const p = this.parts;
    return (
      <View>
        {p.storedEvents()}
        {p.ledSlider()}
        {p.progressBar()}
        {p.deleteEventDialog()}
        <View testID="details">{p.deviceDetails()}</View>
        {p.informationDialog()}
        {p.updateOffer()}
        {p.notificationPanel()}
      </View>
    );
  }
}

/**
 * Keys in `values` are suffixes: '_VL' is stored as 'VM1_VL'. The returned dictionary is the very
 * object the host reads, so a test can change a report after mounting.
 */
function draw(initial: Partial<PartsState> = {}, values: Record<string, unknown> = {}) {
  const dict = Object.create(null) as StateDictionary;
  for (const [k, v] of Object.entries(values)) dict[T + k] = v as never;
  render(<Host initial={initial} dict={dict} />);
  return dict;
}

const desired = (command: string, fields: object = {}) => ({ state: { desired: { command, ...fields } } });

beforeEach(() => {
  publish.mockClear();
  handing.mockClear();
  // `mockClear` drops recorded calls but keeps the implementation, so without this line the
  // offline test's false would stay in force.
  handing.mockImplementation(() => true);
  host = null;
});

test('the information dialog shows the reported rows, follows a report while open, and its close icon closes it', () => {
  const dict = draw({ visible2: true }, { _VL: '255', _HK: '1', _RM: '2', _BL: '2' });
  // Scoped to the dialog because the device details are drawn too and may hold the same texts.
  // Being a function, it looks the dialog up afresh after a redraw.
  const dialog = () => within(screen.getByTestId('Edit_device_info'));
  expect(dialog().getAllByTestId('Edit_device_info_rows_row').length).toBeGreaterThan(10);
  expect(dialog().getByText('AC Voltage:')).toBeTruthy();
  expect(dialog().getAllByText('Not suport')).toHaveLength(2); // voltage and Bluetooth "2"
  expect(dialog().getByText('Yes')).toBeTruthy();
  expect(dialog().getByText('Stay ON')).toBeTruthy();
  // A write into the dictionary doesn't trigger a redraw by itself, hence the `forceUpdate` below.
  dict[`${T}_VL`] = '231';
  act(() => host!.forceUpdate());
  expect(dialog().getByText('231V')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Edit_device_info_close'));
  expect(screen.queryByTestId('Edit_device_info')).toBeNull();
});

test('the delete dialog details show 255 with its unit', () => {
  draw({}, { _VL: '255' });
  expect(screen.getByText('255V')).toBeTruthy();
  expect(screen.queryByText('Home kit paired:')).toBeNull();
});

// Repeat '10' selects `delete_master`, while '2' and '4' give `delete_event`. The quotes in the
// scene's name check that it survives being put into JSON.
test.each([
  ['a two-way link', { n: 'Pair', t: 0, r: '10', m: 2, c: 2 }, 'delete_master'],
  ['a scene', { n: 'Night "late"', t: 3600, r: '2', m: 1 }, 'delete_event'],
  ['a countdown', { n: 'Tea', t: 0, r: '4', m: 1 }, 'delete_event'],
])('deleting %s: the dialog names it, closes at once and sends its command', (_what, event, command) => {
  draw({ seenHolder: [event] });
  const id = screen.getAllByTestId(/^Edit_device_event_.*_delete$/)[0];
  fireEvent.press(id);
  fireEvent.press(screen.getByText(`Delete Scene ${event.n}`));
  expect(screen.queryByTestId('Edit_device_deleteEvent')).toBeNull();
  expect(publish.mock.calls).toEqual([[`$aws/things/${T}`, desired(command, { seen_id: event.n })]]);
  // the row stays until the thing lists its events again
  expect(screen.getByText(event.n)).toBeTruthy();
});

test('"Cancel" closes the delete-event dialog and sends nothing', () => {
  draw({ seenHolder: [{ n: 'Morning', t: 0, r: '1', m: 1 }] });
  // The double underscore is the empty channel part of the ID, as this event has no `c`; a link to
  // channel 2 has `_10_2_` there.
  fireEvent.press(screen.getByTestId('Edit_device_event_Morning_1__delete'));
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('Edit_device_deleteEvent')).toBeNull();
  expect(publish).not.toHaveBeenCalled();
});

test('event rows: the channel name of a link, the activation word of repeat "0", and a countdown marks the visit', () => {
  draw({ seenHolder: [{ n: 'Pair', t: 0, r: '10', m: 2, c: 2 }, { n: 'Plain', t: 0, r: '0', m: 3 }] });
  expect(screen.getByTestId('Edit_device_event_Pair_10_2_time').props.children).toBe('Fan');
  expect(screen.getByTestId('Edit_device_event_Pair_10_2_label').props.children).toBe('Master/Twoway');
  expect(screen.getByTestId('Edit_device_event_Plain_0__time').props.children).toBe('Master');
  expect(screen.getByTestId('Edit_device_event_Plain_0__label').props.children).toBe('');
  expect(host!.timerFound).toBe(false);
  // Drawing the list is what sets `timerFound`, so replacing the events and letting the host
  // redraw is enough.
  act(() => host!.setState({ seenHolder: [{ n: 'Tea', t: 46800, r: '4', m: 1 }] }));
  expect(host!.timerFound).toBe(true);
  expect(screen.getByText('Scene with Timer')).toBeTruthy();
});

test('a notification switch changes the editor\'s own flags in place and sends storeNtf counting rows from 0', () => {
  draw({ notification_view: true });
  const array = host!.state.notification_array;
  const keys = host!.state.notification_keys;
  expect(screen.getByText('Hidden')).toBeTruthy(); // hidden channels are listed too
  fireEvent(screen.getByTestId('Edit_device_notifications_switch_0'), 'valueChange', true);
  expect(publish.mock.calls).toEqual([[`$aws/things/${T}`, desired('storeNtf', { c: '0', s: '1' })]]);
  // `toBe` compares identity: the toggle must write into the existing array, not replace it with a
  // copy.
  expect(host!.state.notification_array).toBe(array);
  expect(array[0]).toBe('1');
  expect(keys[0].notification_0).toBe('1');
  expect(screen.getByTestId('Edit_device_notifications_switch_0').props.value).toBe(true);
  fireEvent(screen.getByTestId('Edit_device_notifications_switch_2'), 'valueChange', false);
  expect(publish.mock.calls.slice(1)).toEqual([[`$aws/things/${T}`, desired('storeNtf', { c: '2', s: '0' })]]);
  fireEvent.press(screen.getByTestId('Edit_device_notifications_close'));
  expect(screen.queryByTestId('Edit_device_notifications')).toBeNull();
});

test('the off-LED slider shows the reported brightness and sends dim_led only on release', () => {
  draw({ off_bright: '40' });
  const slider = screen.getByTestId('Edit_device_ledSlider');
  expect(slider.props.value).toBe(40);
  fireEvent(slider, 'slidingStart', 40);
  fireEvent(slider, 'valueChange', 52);
  expect(publish).not.toHaveBeenCalled();
  // The release value differs from the last dragged one, 52, which proves that the command takes
  // its number from the release event.
  fireEvent(slider, 'slidingComplete', 37);
  expect(publish.mock.calls).toEqual([[`$aws/things/${T}`, desired('dim_led', { led: 'off_led', value: '37' })]]);
});

describe('the firmware offer', () => {
  // Fake timers go in before the parts are mounted, so the offer's delay runs on the clock the
  // tests advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('" Update " sends update, the question stays 3000 ms, then the progress bar runs', () => {
    draw();
    act(() => host!.parts.offer.offer(true));
    expect(screen.getByText('Do you want to update firmware?')).toBeTruthy();
    fireEvent.press(screen.getByText(' Update '));
    // `handing` records the raw text, unlike `publish`, so here the key order counts as well.
    expect(handing.mock.calls).toEqual([[`$aws/things/${T}`, JSON.stringify(desired('update', { host: 'fw.example.test', path: '/bin', file: 'vumo_2_120.bin' }))]]);
    // Stopping at 2999 ms and then adding 1 pins the moment of the change to exactly 3000 ms.
    act(() => jest.advanceTimersByTime(3000 - 1));
    expect(screen.getByTestId('Edit_device_update')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('Edit_device_update')).toBeNull();
    expect(screen.getByTestId('Edit_device_progress')).toBeTruthy();
    act(() => host!.parts.offer.statusReport());
    expect(screen.queryByTestId('Edit_device_progress')).toBeNull();
  });

  test('an update that could not reach the broker keeps the question, shows the offline bar and starts no bar', () => {
    handing.mockImplementation(() => false);
    draw();
    act(() => host!.parts.offer.offer(true));
    fireEvent.press(screen.getByText(' Update '));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // Runs far past the 3000 ms of the successful case, to show that no delayed switch to the
    // progress bar was left pending.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('Edit_device_update')).toBeTruthy();
    expect(screen.queryByTestId('Edit_device_progress')).toBeNull();
  });

  test('"  Cancel  " closes the offer for good', () => {
    draw();
    act(() => host!.parts.offer.offer(true));
    fireEvent.press(screen.getByText('  Cancel  '));
    expect(screen.queryByTestId('Edit_device_update')).toBeNull();
    // Offering again on the same instance checks that the refusal is remembered, not just that the
    // question was hidden once.
    act(() => host!.parts.offer.offer(true));
    expect(screen.queryByTestId('Edit_device_update')).toBeNull();
    expect(handing).not.toHaveBeenCalled();
  });
});
