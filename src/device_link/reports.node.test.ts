import { homeDriverData2 } from './homeReports';
import { handleEditorReport, handleHomeReport, MAX_REPORT_BYTES, type EditorReportState } from './reports';
import { createStateDictionary, sameValue, type StateDictionary } from './stateDictionary';

/**
 * Passed in as the handlers' clock, so the `_T` keys can be compared exactly.
 */
const NOW = 1_700_000_000;
const topicOf = (thing: string) => `$aws/things/${thing}/shadow/update`;
/**
 * `extra` is spread beside `state`, not inside it, because the handler reads `disconnectReason`
 * from the top of the payload.
 */
const msg = (desired: Record<string, unknown>, extra: Record<string, unknown> = {}) => JSON.stringify({ state: { desired }, ...extra });

/**
 * The default dictionary is created anew on every call, so keys from one report can't leak into
 * the next case unless a caller passes its own.
 */
function home(payload: string | Uint8Array, thing = 'VM1', dict: StateDictionary = createStateDictionary()) {
  const out = handleHomeReport(dict, topicOf(thing), payload, NOW);
  return { dict, out };
}

describe("home screen's report handler", () => {
  test.each([
    ['strings stay strings', { c: '2', s: '1', v: '75' }, { VM1_S2: '1', VM1_V2: '75' }],
    ['numbers stay numbers', { c: 3, s: 0, v: 254 }, { VM1_S3: 0, VM1_V3: 254 }],
  ])('power report: %s', (_n, fields, expected) => {
    const { dict, out } = home(msg({ command: 'power', ...fields }));
    expect(out.changed).toBe(true);
    expect({ ...dict }).toEqual({ ...expected, VM1_T: NOW });
  });

  test('values are compared by value', () => {
    const { dict } = home(msg({ command: 'power', c: '1', s: '1', v: 50 }));
    // The channel state was stored as the text "1", yet it must equal the number 1, since devices
    // send either form.
    expect(sameValue(dict.VM1_S1, 1)).toBe(true);
    expect(sameValue(dict.VM1_S1, 0)).toBe(false);
  });

  test('status report: device details 0-4 and 6 and every triple, a short last triple unset', () => {
    const info = ['-60', 'Maker', '192.168.1.9', '1.2', '3', 'M1', '42', 'ssid'];
    // Seven entries make the triples (1, 1, 50) and ("2", "0", "0"), then a lone channel 3 whose
    // state and value read past the end and become undefined.
    const { dict } = home(msg({ command: 'status', deviceInfo: info, deviceState: [1, 1, 50, '2', '0', '0', 3] }));
    expect({ ...dict }).toEqual({
      VM1_W: '-60', VM1_M: 'Maker', VM1_I: '192.168.1.9', VM1_F1: '1.2', VM1_F2: '3', VM1_B: '42', VM1_T: NOW,
      VM1_S1: 1, VM1_V1: 50, VM1_S2: '0', VM1_V2: '0', VM1_S3: undefined, VM1_V3: undefined,
    });
    // Model sits at index 5 of `deviceInfo`, which the home handler leaves out; the editor's
    // handler does store it.
    expect('VM1_MD' in dict).toBe(false);
  });

  test.each([
    ['deviceState without deviceInfo', { deviceState: [1, 1, 20] }, { VM1_S1: 1, VM1_V1: 20, VM1_T: NOW }],
    ['a malformed deviceInfo is skipped, deviceState still applies', { deviceInfo: 'x', deviceState: [1, 0, 0] }, { VM1_S1: 0, VM1_V1: 0, VM1_T: NOW }],
    ['a deviceState holding an object is skipped', { deviceState: [1, { x: 1 }, 0] }, {}],
    ['a deviceState whose channel is not a number is skipped', { deviceState: ['x', 1, 0] }, {}],
    ['neither part', {}, {}],
  ])('status report: %s', (_n, fields, expected) => {
    // The two parts are applied independently, so a bad `deviceInfo` doesn't block `deviceState`.
    // Within `deviceState` the whole list is checked before the first write, which is why one bad
    // entry leaves not even a report time.
    const { dict } = home(msg({ command: 'status', ...fields }));
    expect({ ...dict }).toEqual(expected);
  });

  test.each([
    ['text "0" is colour mode', '0', 'rgb'],
    ['number 0 is colour mode', 0, 'rgb'],
    ['"1" is white mode', '1', 'wc'],
  ])('rgb_status: %s', (_n, mode, expected) => {
    // Entry 0 is the channel and entries 1 to 9 fill the keys in order. Entry 5 (55) is both
    // stored as `VM1_CWR4` and returned as `wc_color`; entry 7 picks the mode, where text "0" and
    // number 0 both give "rgb".
    const { dict, out } = home(msg({ command: 'rgb_status', deviceState: [4, '1', 10, 20, 30, 55, 'x', mode, 80, 60] }));
    expect(out.colour).toEqual({ ColorPickerRGBMode: expected, wc_color: 55 });
    expect({ ...dict }).toEqual({
      VM1_S4: '1', VM1_CR4: 10, VM1_CG4: 20, VM1_CB4: 30, VM1_CWR4: 55, VM1_CCL4: 'x', VM1_RGB_MODE4: mode,
      VM1_RGB_BR4: 80, VM1_WC_BR4: 60, VM1_T: NOW,
    });
  });

  test.each([
    ['connected changes nothing', { status: 'connected' }, {}, undefined],
    ['client-initiated disconnect is updating', { status: 'disconnected' }, { disconnectReason: 'CLIENT_INITIATED_DISCONNECT' }, 3],
    ['another reason is unreachable', { status: 'disconnected' }, { disconnectReason: 'MQTT_KEEP_ALIVE_TIMEOUT' }, 2],
    ['no reason is unreachable', {}, {}, 2],
  ])('device_update: %s', (_n, fields, top, code) => {
    const { dict } = home(msg({ command: 'device_update', ...fields }, top));
    if (code === undefined) {
      expect({ ...dict }).toEqual({});
    } else {
      // The report names no channel, so the same code is written to channels 1 to 11; the check on
      // channel 12 pins the upper end.
      for (let n = 1; n <= 11; n++) expect(dict[`VM1_S${n}`]).toBe(code);
      expect(dict.VM1_S12).toBeUndefined();
      expect(dict.VM1_T).toBe(NOW);
    }
  });

  test.each([
    ['the echoed get_state', '$aws/things/phone1/shadow/update', msg({ command: 'get_state' })],
    ['a command heard on a report topic', topicOf('VM1'), msg({ c: '1', s: 'on', v: '70' })],
    ['text that is not JSON', topicOf('VM1'), '{"state":'],
    ['JSON that is not an object', topicOf('VM1'), '[1,2]'],
    ['no state.desired', topicOf('VM1'), '{"state":1}'],
    ['power with an object state', topicOf('VM1'), msg({ command: 'power', c: 1, s: { on: 1 }, v: 0 })],
    ['power without a channel', topicOf('VM1'), msg({ command: 'power', s: 1, v: 0 })],
    ['an oversized payload', topicOf('VM1'), msg({ command: 'power', c: 1, s: 1, v: 0, pad: 'x'.repeat(MAX_REPORT_BYTES) })],
  ])('%s changes nothing', (_n, topic, payload) => {
    // The cases stop at different points: some fail parsing or the size limit, some have no
    // handled `command`, and the power cases fail the check of channel or values before any write.
    const dict = createStateDictionary();
    expect(() => handleHomeReport(dict, topic, payload, NOW)).not.toThrow();
    expect(Object.keys(dict)).toEqual([]);
  });

  test.each([
    ['VM1', 1],
    ['VM1', 64],
    ['VM1', 65],
    ['VM1', '9999'],
    ['constructor', 2],
    ['hasOwnProperty', '07'],
  ])('thing %s, channel %s: the keys are the thing name, suffix and plain channel number, report after report', (thing, c) => {
    // Text and number channels must lead to one key: "07" is read as 7 and gives `_S7`, not
    // `_S07`. Names such as "constructor" also exist on ordinary objects, so an inherited property
    // must not be taken for the thing's own data.
    const n = Number(c);
    for (const s of [1, '0']) {
      const { dict } = home(msg({ command: 'power', c, s, v: 5 }), thing);
      // Entries are compared as an ordered list, so this also fixes the write order: state, value,
      // then time.
      expect(Object.entries(dict)).toEqual([[`${thing}_S${n}`, s], [`${thing}_V${n}`, 5], [`${thing}_T`, NOW]]);
    }
  });

  test('a payload as bytes and a thing named __proto__', () => {
    // A Buffer is a Uint8Array, so this payload takes the decoding path instead of going straight
    // to JSON parsing.
    const { dict } = home(Buffer.from(msg({ command: 'power', c: 1, s: 1, v: 9 })), '__proto__');
    expect(dict.__proto___S1).toBe(1);
    expect(Object.getPrototypeOf(dict)).toBeNull();
    expect(({} as Record<string, unknown>).__proto___S1).toBeUndefined();
  });
});

describe("device editor's report handler", () => {
  // Positions carry the meaning here: index 5 is the model, 8 and 9 the two brightness values, 10
  // the nickname, 11 to 14 power, voltage, hardware id and current.
  const info = ['-50', 'Maker', '10.0.0.2', '2.0', '3', 'MOD', '77', 'net', '90', '20', 'Hall', '255', '230', '7', '1.5', '0', '1', '1'];

  // The edited thing is fixed to VM1, so passing VM2 as `thing` simulates a report from some other
  // device.
  function editor(thing: string, desired: Record<string, unknown>, state: EditorReportState = {}, dict = createStateDictionary()) {
    const firmwareCheck = jest.fn();
    const out = handleEditorReport(dict, state, topicOf(thing), msg(desired), { editedThing: 'VM1', firmwareCheck, now: NOW });
    return { dict, out, firmwareCheck };
  }

  test('a status report of the edited thing writes all four parts and the editor fields', () => {
    const { dict, out, firmwareCheck } = editor(
      'VM1',
      { command: 'status', deviceInfo: info, notification: ['1', 0], delay: [5, '0'], deviceState: [1, '1', 30] },
      { notification_keys: [{ notification_5: '1' }] },
    );
    expect(firmwareCheck).toHaveBeenCalledTimes(1);
    expect(dict.VM1_MD).toBe('MOD');
    expect(dict.VM1_BL).toBe('1');
    expect(dict.VM1_CR).toBe('1.5');
    expect(dict.VM1_HD).toBe('7');
    expect([dict.VM1_DL1, dict.VM1_DL2, dict.VM1_DL3]).toEqual([5, '0', undefined]);
    // Ten delay keys are written whatever the list's length. Testing with `in` shows that the key
    // exists even though its value is undefined.
    expect('VM1_DL10' in dict).toBe(true);
    expect([dict.VM1_S1, dict.VM1_V1]).toEqual(['1', 30]);
    expect(out.patch).toEqual({
      notification_array: ['1', 0],
      notification_keys: [{ notification_5: '1', notification_0: '1', notification_1: 0 }],
      model: 'MOD', on_bright: '90', off_bright: '20', nick_name: 'Hall', power: '255', voltage: '230',
      hardware_id: '7', current: '1.5', show_progress_bar: false,
    });
  });

  test("another thing's status goes into the dictionary only", () => {
    const { dict, out, firmwareCheck } = editor('VM2', { command: 'status', deviceInfo: info, notification: ['1'] });
    expect(dict.VM2_NN).toBe('Hall');
    expect(out.patch).toEqual({});
    // The firmware check runs before the handler looks at which thing reported, so another thing's
    // status triggers it too.
    expect(firmwareCheck).toHaveBeenCalledTimes(1);
  });

  test('a short deviceInfo writes its missing entries unset', () => {
    const { dict } = editor('VM1', { command: 'status', deviceInfo: ['-40', 'M'] });
    expect(dict.VM1_M).toBe('M');
    // Missing entries pass the value check as undefined, so a two-entry list is accepted and the
    // later keys are still written.
    expect('VM1_BL' in dict && dict.VM1_BL === undefined).toBe(true);
  });

  test.each([
    ['both values', { on_bright: 80, off_bright: '10' }, { on_bright: 80, off_bright: '10' }],
    ['only off_bright', { off_bright: 5 }, { off_bright: 5 }],
  ])('dim_led: %s', (_n, fields, patch) => {
    // Brightness from `dim_led` reaches only the patch, and only for fields present in the report.
    expect(editor('VM1', { command: 'dim_led', ...fields }).out.patch).toEqual(patch);
    expect(editor('VM2', { command: 'dim_led', ...fields }).out.patch).toEqual({});
  });

  test.each([
    ['an event list', { event: [{ n: 'A' }, { n: 'B' }] }, [{ n: 'A' }, { n: 'B' }]],
    ['no event list', {}, []],
  ])('read_event with %s', (_n, fields, seen) => {
    expect(editor('VM1', { command: 'read_event', ...fields }, { seenHolder: [{ n: 'old' }] }).out.patch).toEqual({ seenHolder: seen });
    expect(editor('VM2', { command: 'read_event', ...fields }).out.patch).toEqual({});
  });

  test('power writes the reporting thing; rgb_status and device_update are not read', () => {
    // One dictionary is shared by the three calls, so any key written for VM1 by the last two
    // would show up in the final comparison.
    const dict = createStateDictionary();
    editor('VM2', { command: 'power', c: 2, s: '1', v: '40' }, {}, dict);
    editor('VM1', { command: 'rgb_status', deviceState: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] }, {}, dict);
    editor('VM1', { command: 'device_update' }, {}, dict);
    expect({ ...dict }).toEqual({ VM2_S2: '1', VM2_V2: '40', VM2_T: NOW });
  });
});

describe("the home screen's handler as a whole", () => {
  test('every message answers the echo test and hides a showing spinner 100 ms later', () => {
    // Stands in for the timer: it records the callback and delay, and nothing runs until the test
    // calls the callback itself.
    const later = jest.fn();
    const screen = {
      MESSAGE_OK: false,
      dict: createStateDictionary(),
      isSpinnerShowing: () => true,
      setSpinner: jest.fn(),
      setColour: jest.fn(),
      redraw: jest.fn(),
    };
    // Even an unparsable message must set the flag and schedule the spinner, while causing no
    // redraw.
    homeDriverData2(screen, '$aws/things/phone/shadow/update', 'not json', later);
    expect(screen.MESSAGE_OK).toBe(true);
    expect(later).toHaveBeenCalledWith(expect.any(Function), 100);
    later.mock.calls[0][0]();
    expect(screen.setSpinner).toHaveBeenCalledWith(false);
    expect(screen.redraw).not.toHaveBeenCalled();
    homeDriverData2(screen, topicOf('VM1'), msg({ command: 'rgb_status', deviceState: [1, 1, 0, 0, 0, 7, 0, '1', 50, 50] }), later);
    expect(screen.setColour).toHaveBeenCalledWith({ ColorPickerRGBMode: 'wc', wc_color: 7 });
    // The mock counts over both messages, so one call means that only the colour report redrew the
    // screen.
    expect(screen.redraw).toHaveBeenCalledTimes(1);
  });
});
