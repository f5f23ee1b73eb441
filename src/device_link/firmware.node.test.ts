/*
 * Runs the firmware check through the platform's http client against a local cloud, then the
 * update question and the progress bar on a clock moved by hand. The check tests share one cloud,
 * which records requests, so they use different hardware ids to keep their counts apart. The
 * editor's offers list tells the outcomes apart: true for a question shown, false for one hidden,
 * and an empty list for one left as it was.
 */
import { startTestCloud } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import { http } from '../platform/http';
import {
  check_firmware_version,
  manifestUrl,
  pressUpdate,
  UpdateProgress,
  type FirmwareDeps,
  type FirmwareEditor,
  type UpdateQuestionEditor,
} from './firmware';
import { createStateDictionary } from './stateDictionary';

let cloud: Devcloud;
let deps: FirmwareDeps;
beforeAll(async () => {
  cloud = await startTestCloud();
  deps = { http, serverUrl: cloud.appSettings.firmwareServerUrl as string };
});
afterAll(() => cloud.stop());

/**
 * The defaults let an offer through: build 119 is known, channel 1 is not 2 and the hand-off
 * status is not 3. Calls are collected in a list because a plain flag could not tell "set to
 * false" from "not touched".
 */
function editor(hardwareId: unknown, dictValues: Record<string, unknown> = { VM1_B: '119', VM1_S1: 0 }, handOffStatus: unknown = 1) {
  const dict = createStateDictionary();
  Object.assign(dict, dictValues);
  const e = {
    thingName: 'VM1',
    hardwareId,
    handOffStatus,
    dict,
    checkDone: false,
    firmware_host: '',
    firmware_path: '',
    firmware_file: '',
    offers: [] as boolean[],
    setUpdateAvailable(v: boolean) {
      e.offers.push(v);
    },
  };
  return e satisfies FirmwareEditor;
}

/**
 * The spread comes last, so a row replaces one field and keeps the others well formed.
 */
const manifest = (build: string | number, extra: Record<string, string> = {}) => ({ version: '2.0', build, host: 'fw.example.test:8443', path: '/fw/bin', file: 'vm_120.bin', ...extra });

describe('firmware check against the local cloud', () => {
  test('a newer manifest offers the update and keeps its download location', async () => {
    cloud.devices.setManifest('41', manifest(120));
    const e = editor('41');
    const limits: Array<[unknown, unknown]> = [];
    const m = await check_firmware_version(e, { ...deps, http: { request: (r) => (limits.push([r.method, r.timeoutMs]), http.request(r)) } });
    expect(limits).toEqual([['GET', 6000]]);
    expect(m?.build).toBe(120);
    expect(e.offers).toEqual([true]);
    expect(e).toMatchObject({ checkDone: true, firmware_host: 'fw.example.test:8443', firmware_path: '/fw/bin', firmware_file: 'vm_120.bin' });
    const req = cloud.recorded('/firmware/check_update_41').at(-1);
    expect(req?.headers['cache-control']).toBe('no-cache');
    // done for this visit
    await check_firmware_version(e, deps);
    expect(cloud.recorded('/firmware/check_update_41')).toHaveLength(1);
  });

  // The rows reach false in two ways. The first three pass readManifest and fail the comparison:
  // 119 and 118 are not above 119, and 'new' becomes NaN, for which the comparison is false. The
  // last three carry the newer build 120 but are refused by readManifest before builds are
  // compared. Both ways set checkDone.
  test.each([
    ['the same build', manifest(119), [false]],
    ['an older build', manifest('118'), [false]],
    ['a build that is not a number', manifest('new'), [false]],
    ['a host with a path in it', manifest(120, { host: 'evil.test/x' }), [false]],
    ['a path that climbs', manifest(120, { path: '/fw/../../etc' }), [false]],
    ['a file with a control character', manifest(120, { file: 'vm\n.bin' }), [false]],
  ])('%s offers nothing', async (_name, m, offers) => {
    cloud.devices.setManifest('42', m as never);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const e = editor('42');
    await check_firmware_version(e, deps);
    log.mockRestore();
    expect(e.offers).toEqual(offers);
    expect(e.checkDone).toBe(true);
  });

  // Here compareBuilds returns null, so a question already showing stays. Without VM1_B there is
  // no number to compare; in the other rows 120 is above 119 and the channel or the status holds
  // the offer back. The texts '2' and '3' must count as the numbers 2 and 3.
  test.each([
    ['the build not reported yet', { VM1_S1: 1 }, 1],
    ['channel 1 unreachable', { VM1_B: 119, VM1_S1: '2' }, 1],
    ['channel 1 never reported', { VM1_B: 119 }, 1],
    ['the tile was updating', { VM1_B: 119, VM1_S1: 1 }, '3'],
  ])('a newer build with %s leaves the question as it is', async (_name, values, status) => {
    cloud.devices.setManifest('43', manifest(120));
    const e = editor('43', values, status);
    await check_firmware_version(e, deps);
    expect(e.offers).toEqual([]);
    expect(e.checkDone).toBe(true);
  });

  // An id that is refused returns before the request and before checkDone is set, so a later call
  // with a numeric id can still run the check.
  test('no hardware id asks for check_update_1; an id that is not a number asks for nothing', async () => {
    await check_firmware_version(editor(undefined), deps);
    expect(cloud.recorded('/firmware/check_update_1')).toHaveLength(1);
    expect(manifestUrl('http://h/fw', '1/../x')).toBeNull();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const e = editor('../admin');
    expect(await check_firmware_version(e, deps)).toBeUndefined();
    log.mockRestore();
    expect(e.checkDone).toBe(false);
  });

  // A timeout returns before checkDone is set, so the same editor can ask again and get its offer.
  test('a failed request leaves the check open for the next trigger', async () => {
    const e = editor('44');
    await check_firmware_version(e, { http: { request: async () => ({ ok: false, kind: 'timeout', message: '' }) }, serverUrl: deps.serverUrl });
    expect(e.checkDone).toBe(false);
    cloud.devices.setManifest('44', manifest(120));
    await check_firmware_version(e, deps);
    expect(e.offers).toEqual([true]);
  });
});

/** A hand-driven clock for the question's and the bar's timers. */
function manualClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = next++;
    timers.set(id, { at: now + ms, fn, every });
    return id;
  };
  return {
    setTimeout: (fn: () => void, ms: number) => add(fn, ms),
    setInterval: (fn: () => void, ms: number) => add(fn, ms, ms),
    clearTimeout: (h: unknown) => void timers.delete(h as number),
    clearInterval: (h: unknown) => void timers.delete(h as number),
    // Runs due timers one at a time in time order, with the clock set to each timer's own time. A
    // timer set inside a callback therefore counts from that moment: the bar's interval, set at
    // 5000, first ticks at 5500 even when a single call advances past both.
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, t] = due;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.delete(id);
        t.fn();
      }
      now = end;
    },
  };
}

describe('update question and progress bar', () => {
  function question() {
    const calls: string[] = [];
    const q: UpdateQuestionEditor = {
      thingName: 'VM1',
      firmware_host: 'fw.example.test',
      firmware_path: '/fw/bin',
      firmware_file: 'vm.bin',
      setUpdateAvailable: (v) => void calls.push(`available ${v}`),
      startProgress: () => void calls.push('progress'),
      showOffline: () => void calls.push('offline bar'),
    };
    return { q, calls };
  }

  test('a command handed to the broker: the question holds 3000 ms, then the bar starts', () => {
    const clock = manualClock();
    const { q, calls } = question();
    const sent: Array<[string | null, string]> = [];
    expect(pressUpdate(q, (topic, text) => (sent.push([topic, text]), true), clock)).toBe(true);
    expect(sent).toEqual([['$aws/things/VM1', '{"state":{"desired":{"command":"update","host":"fw.example.test","path":"/fw/bin","file":"vm.bin"}}}']]);
    clock.advance(2999);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['available false', 'progress']);
  });

  test('an offline phone gets the offline bar, not a progress bar', () => {
    const clock = manualClock();
    const { q, calls } = question();
    expect(pressUpdate(q, () => false, clock)).toBe(false);
    // Goes well past the 3000 ms hold to show that a failed press leaves no timer to start the
    // bar.
    clock.advance(10000);
    expect(calls).toEqual(['offline bar']);
  });

  test('the bar is indeterminate for 5000 ms, then grows until full', () => {
    const clock = manualClock();
    let full = 0;
    const bar = new UpdateProgress(() => {}, () => void full++, clock, () => 0.5);
    bar.begin();
    expect(bar.current).toEqual({ progress: 0, indeterminate: true });
    clock.advance(4999);
    expect(bar.current).toEqual({ progress: 0, indeterminate: true });
    clock.advance(1);
    expect(bar.current).toEqual({ progress: 0, indeterminate: false });
    // With random fixed at 0.5 a tick adds 0.5 / 150 = 1/300, so 299 ticks reach about 0.997. The
    // bar ends only above 1, and rounding decides whether the 300th sum gets there; the 301st does
    // so in either case. Ending clears the interval, so the count stays at 1.
    clock.advance(500 * 299);
    expect(full).toBe(0);
    clock.advance(500 * 2);
    expect(full).toBe(1);
    expect(bar.current.progress).toBe(1);
    expect(bar.running).toBe(false);
  });
});
