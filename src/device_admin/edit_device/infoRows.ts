/**
 * What the device editor's information dialog and the delete dialog's device details show: label and
 * value rows computed from what the thing reported into the state dictionary. A thing that cannot
 * measure a value (or has no HomeKit or LED dimming) reports 255 for it.
 */
import { channelKey, sameValue, Suffix, thingKey, type DictValue } from '../../device_link/stateDictionary';

export interface InfoRow {
  /** the row's label, also its key: no label appears twice */
  label: string;
  value: string;
}

/** What the rows read: the dictionary, the edited thing, its channel records and the editor's nick name field. */
export interface InfoSource {
  dict: Record<string, DictValue | boolean>;
  thingName: string;
  /** the thing's channel records in channel order (record i is channel i + 1) */
  records: ReadonlyArray<{ type: unknown }>;
  /** the editor's `nick_name`; undefined once a status report came without one */
  nickName: unknown;
}

export const NOT_SUPPORTED = 'Not suport';

const COUNT_ROWS = [
  ['Active Lights:', 'light'],
  ['Active Fan:', 'fan'],
  ['Active Curtain:', 'curtain'],
  ['Active Sockets:', 'socket'],
  ['Active 16A Switch:', 'switch'],
] as const;

const known = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const text = (v: unknown): string => (known(v) ? String(v) : '');
const is255 = (v: unknown): boolean => sameValue(v, 255);

function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/**
 * "k (n)": k channels of the type on out of the n the thing counts. The channels are found by the
 * records' types, so the row holds whatever order the thing numbers its types in.
 */
function countRows(s: InfoSource): InfoRow[] {
  const rows: InfoRow[] = [];
  for (const [label, type] of COUNT_ROWS) {
    const n = countOf(s.dict[thingKey(s.thingName, `_${type}`)]);
    if (!(n > 0)) continue;
    let on = 0;
    s.records.forEach((r, i) => {
      if (r.type === type && sameValue(s.dict[channelKey(s.thingName, Suffix.state, i + 1)], 1)) on += 1;
    });
    rows.push({ label, value: `${on} (${n})` });
  }
  return rows;
}

function bellRow(s: InfoSource): InfoRow[] {
  const bell = countOf(s.dict[thingKey(s.thingName, '_bell')]);
  return bell > 0 && bell < 10 ? [{ label: 'Bell:', value: '1' }] : [];
}

/** Voltage, current and load; the dialog says "Not suport" for 255, the delete dialog shows it as reported. */
function measuredRows(s: InfoSource, say255: boolean): InfoRow[] {
  const rows: InfoRow[] = [];
  for (const [label, suffix, unit] of [
    ['AC Voltage:', '_VL', 'V'],
    ['Total Current:', '_CR', 'A'],
    ['Total Load:', '_P', 'W'],
  ] as const) {
    const v = s.dict[thingKey(s.thingName, suffix)];
    if (!known(v)) continue;
    rows.push({ label, value: say255 && is255(v) ? NOT_SUPPORTED : `${String(v)}${unit}` });
  }
  return rows;
}

function wifiSignal(v: unknown): string {
  const rssi = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(rssi) ? `${rssi + 100}%` : '';
}

function homeKit(v: unknown): string {
  if (sameValue(v, 1)) return 'Yes';
  if (sameValue(v, 0)) return 'No';
  return is255(v) ? NOT_SUPPORTED : String(v);
}

const zeroWhenEmpty = (v: unknown): string => (known(v) ? String(v) : '0');

/** Rows 11, 12 and 14 of the dialog, in the order the delete dialog shows them too. */
function networkRows(s: InfoSource): { ssid: InfoRow; wifi: InfoRow; ip: InfoRow } {
  const d = (suffix: string) => s.dict[thingKey(s.thingName, suffix)];
  return {
    ssid: { label: 'Current SSID:', value: text(d('_SD')) },
    wifi: { label: 'Wifi Signal:', value: wifiSignal(d('_W')) },
    ip: { label: 'Local IP:', value: text(d('_I')) },
  };
}

/** Rows 17 to 22: firmware, hardware, module name, model, serial number, manufacturer. */
function identityRows(s: InfoSource): InfoRow[] {
  const d = (suffix: string) => s.dict[thingKey(s.thingName, suffix)];
  const rows: InfoRow[] = [
    { label: 'Firmware ver:', value: text(d('_F1')) },
    { label: 'Hardware ver:', value: `${zeroWhenEmpty(d('_HD'))}.${zeroWhenEmpty(d('_F2'))}` },
  ];
  if (s.nickName !== undefined) rows.push({ label: 'Module Name:', value: text(d('_NN')) });
  rows.push(
    { label: 'Model:', value: text(d('_MD')) },
    { label: 'Serial No:', value: s.thingName },
    { label: 'Manufacturer:', value: text(d('_M')) },
  );
  return rows;
}

/** The information dialog's rows, in order; rows whose condition fails are left out. */
export function informationRows(s: InfoSource): InfoRow[] {
  const d = (suffix: string) => s.dict[thingKey(s.thingName, suffix)];
  const hk = d('_HK');
  const bright = d('_OFF_B');
  const bt = d('_BL');
  const rm = d('_RM');
  const net = networkRows(s);
  const rows: InfoRow[] = [...countRows(s), ...bellRow(s), ...measuredRows(s, true)];
  if (known(hk)) rows.push({ label: 'Home kit paired:', value: homeKit(hk) });
  rows.push(net.ssid, net.wifi);
  rows.push({ label: 'Brightness:', value: !known(bright) ? '' : is255(bright) ? NOT_SUPPORTED : `${String(bright)}%` });
  rows.push(net.ip);
  // a value the thing has not reported yet shows empty, as every other row does
  rows.push({ label: 'Bluetooth:', value: !known(bt) ? '' : sameValue(bt, 1) ? 'ON' : sameValue(bt, 0) ? 'OFF' : NOT_SUPPORTED });
  rows.push({ label: 'Resume mode:', value: !known(rm) ? '' : sameValue(rm, 0) ? 'Last state' : sameValue(rm, 1) ? 'Stay OFF' : 'Stay ON' });
  rows.push(...identityRows(s));
  return rows;
}

/** The delete dialog's short device details: the measured values as reported, without HomeKit, LED, Bluetooth and resume. */
export function shortDetailRows(s: InfoSource): InfoRow[] {
  const net = networkRows(s);
  return [...countRows(s), ...bellRow(s), ...measuredRows(s, false), net.ssid, net.wifi, net.ip, ...identityRows(s)];
}
