/*
 * Checks the logic behind the Wi-Fi set-up screen without rendering it: commands going out,
 * notification chunks coming in, and what a complete reply changes. Most cases work on plain
 * values; the link tests run against a simulated central. The reply tests cut text and bytes at
 * many places, because a notification may end anywhere.
 */
import { Buffer } from 'buffer';

import { SimulatedCentral } from '../../platform/bleSimulated';
import { commandBytes, wifipassCommand, wifiscanCommand, writePieces } from './commands';
import { ReplyGatherer, Utf8Chunks, isReading } from './replies';
import { NO_NETWORKS, SCANNING, afterFirstScan, chooseLink } from './status';
import { replyEffect, rowLabel, signalPicture, wifiRows } from './wifiList';

const bytes = (text: string) => Array.from(Buffer.from(text, 'utf8'));

// The pairs sit on either side of each limit: -25 and -26, -50 and -51, -75 and -76. Numeric
// strings are graded by value, while anything that is not a number gets "Wifi_ultra".
describe('signal pictures', () => {
  test.each([
    [-25, 'Wifi_ultra'],
    [-26, 'Wifi_high'],
    [-50, 'Wifi_high'],
    [-51, 'Wifi_med'],
    [-75, 'Wifi_med'],
    [-76, 'Wifi_low'],
    ['-40', 'Wifi_high'],
    ['-90', 'Wifi_low'],
    ['strong', 'Wifi_ultra'],
    [undefined, 'Wifi_ultra'],
    [null, 'Wifi_ultra'],
  ])('%p dBm gives %s', (signal, picture) => {
    expect(signalPicture(signal)).toBe(picture);
  });
});

describe('a "wifiscan" reply', () => {
  test('rows in reply order, a name left over without signal, duplicates kept under their own keys', () => {
    // The list alternates name and signal, so five entries make two full pairs and a last name
    // without a signal.
    const rows = wifiRows(['Home', -40, 'Home', -70, 'Last']);
    expect(rows).toEqual([
      { key: 'Home', ssid: 'Home', signal: -40 },
      { key: 'Home#2', ssid: 'Home', signal: -70 },
      { key: 'Last', ssid: 'Last' },
    ]);
    expect(rows.map((r) => rowLabel(r.ssid))).toEqual([' Home', ' Home', ' Last']);
    expect(rowLabel('')).toBe('wifi device');
  });

  // A single name without a signal is still listed, yet the status says no networks. A reply with
  // no list at all leaves the status undefined, which the screen takes as "keep the present one".
  test.each([
    [{ c: 'wifiscan', id: 'VM-1', m: 'Model', ssids: ['A', -40, 'B', -60] }, { model: 'Model', status: 'VM-1', names: ['A', 'B'] }],
    [{ c: 'wifiscan', id: 'VM-1', m: 'Model', ssids: ['Only'] }, { model: 'Model', status: NO_NETWORKS, names: ['Only'] }],
    [{ c: 'wifiscan', id: 'VM-1', m: 'Model', ssids: [] }, { model: 'Model', status: NO_NETWORKS, names: [] }],
    [{ c: 'wifiscan', id: 'VM-1', m: 'Model' }, { model: 'Model', status: undefined, names: [] }],
  ])('%j', (reply, expected) => {
    const effect = replyEffect(reply);
    expect(effect.model).toBe(expected.model);
    expect(effect.status).toBe(expected.status);
    // The rows must be present even when empty, since the screen ignores an effect without them.
    expect(effect.rows!.map((r) => r.ssid)).toEqual(expected.names);
  });

  test('"status", "model" and unknown kinds change nothing', () => {
    // An empty effect has no rows, so the screen skips the whole reply.
    for (const c of ['status', 'model', 'other']) expect(replyEffect({ c, m: 'x*y' })).toEqual({});
  });
});

describe('commands', () => {
  test('"wifiscan" never carries the password; "wifipass" does; fields in order', () => {
    expect(JSON.stringify(wifiscanCommand('Home'))).toBe('{"command":"wifiscan","ssid":"Home","pass":""}');
    expect(JSON.stringify(wifipassCommand('Home', 'sécret'))).toBe('{"command":"wifipass","ssid":"Home","pass":"sécret"}');
  });

  test('non-ASCII text goes as UTF-8, in writes that never cut a character', () => {
    const command = wifipassCommand('Café Ünïcode 😀', 'пароль€€€');
    const all = commandBytes(command);
    expect(Buffer.from(all).toString('utf8')).toBe(JSON.stringify(command));
    // Four is the smallest useful limit, as one UTF-8 character such as the emoji can take four
    // bytes.
    for (const max of [4, 5, 7, 20]) {
      const pieces = writePieces(all, max);
      expect(pieces.flat()).toEqual(all);
      for (const p of pieces) {
        expect(p.length).toBeLessThanOrEqual(max);
        // Decoding a cut character would produce the replacement character U+FFFD.
        expect(Buffer.from(p).toString('utf8')).not.toContain('\uFFFD');
      }
    }
  });
});

describe('readings', () => {
  // A reading is exactly three numbers joined by "x" and nothing else, so a piece of a reply that
  // merely contains "5x4x3" is not mistaken for one.
  test.each([
    ['231x12x0', true],
    ['1x2x3', true],
    ['1x2x3x4', false],
    ['ax1x2', false],
    ['Box}x{x', false],
    ['"n":"5x4x3"', false],
    ['1x2x', false],
    [' 1x2x3', false],
  ])('%p is a reading: %p', (chunk, reading) => {
    expect(isReading(chunk)).toBe(reading);
  });
});

describe('reply assembly', () => {
  const reply = { c: 'wifiscan', id: 'VM-1', m: 'M', ssids: ['Box }x{ 5x4x3', -40, 'Café', -50] };
  const text = JSON.stringify(reply);

  test('a reply cut at any one place, inside a name holding "}" or "x" too, is handled once, when whole', () => {
    // Tries each cut position with a fresh gatherer: the first part must yield nothing, the second
    // the whole reply, with no text left over.
    for (let at = 1; at < text.length; at++) {
      const g = new ReplyGatherer();
      expect(g.push(text.slice(0, at))).toEqual([]);
      expect(g.push(text.slice(at))).toEqual([reply]);
      expect(g.text).toBe('');
    }
  });

  test('a reply cut into many small pieces', () => {
    const g = new ReplyGatherer();
    const out = [];
    for (let at = 0; at < text.length; at += 3) out.push(...g.push(text.slice(at, at + 3)));
    expect(out).toEqual([reply]);
  });

  test('a chunk that ends one reply and starts the next keeps the next', () => {
    const second = { c: 'status', m: 'ok' };
    const both = text + JSON.stringify(second);
    const g = new ReplyGatherer();
    // The four extra characters, {"c", belong to the second reply and must wait in the gatherer.
    expect(g.push(both.slice(0, text.length + 4))).toEqual([reply]);
    expect(g.push(both.slice(text.length + 4))).toEqual([second]);
  });

  test('noise before a reply and a broken object are dropped; the next reply still reads', () => {
    const g = new ReplyGatherer();
    expect(g.push('garbage')).toEqual([]);
    // The braces balance but the trailing comma makes the JSON invalid, so the object is discarded
    // together with the noise before it.
    expect(g.push('{"c":"status",}')).toEqual([]);
    expect(g.text).toBe('');
    expect(g.push(text)).toEqual([reply]);
  });

  test('UTF-8 characters cut between notifications arrive whole', () => {
    const all = bytes('{"ssids":["Café Ünïcode 😀"]}');
    // Cuts between bytes rather than characters, so some cuts fall inside "é" or the emoji and the
    // decoder must hold the first part back.
    for (let at = 1; at < all.length; at++) {
      const d = new Utf8Chunks();
      expect(d.decode(all.slice(0, at)) + d.decode(all.slice(at))).toBe('{"ssids":["Café Ünïcode 😀"]}');
    }
  });
});

describe('status timers', () => {
  test('the first scan timer empties only "Wifi scaning.."', () => {
    expect(afterFirstScan(SCANNING)).toBe('');
    expect(afterFirstScan('VM-1')).toBe('VM-1');
  });
});

describe('the link by position', () => {
  test.each(['android', 'ios'] as const)('%s: the provisioning service, its notify and its write characteristic', async (platform) => {
    const central = new SimulatedCentral(platform);
    const { id } = central.addModule();
    await central.connect(id);
    const info = await central.retrieveServices(id);
    // The two platforms list a different number of services for the same module, which is why the
    // link is chosen per platform.
    expect(info!.services).toHaveLength(platform === 'android' ? 3 : 1);
    const link = chooseLink(platform, info)!;
    await expect(central.startNotification(id, link.service, link.notify)).resolves.toBeUndefined();
    await expect(central.write(id, link.service, link.write, bytes('{}'))).resolves.toBeUndefined();
  });

  test('a list too short gives no link', () => {
    // One service is too few for the Android list, which has three in the simulation; null stands
    // for a service list that never came.
    expect(chooseLink('android', { id: 'p', services: [{ uuid: 's' }], characteristics: [] })).toBeNull();
    expect(chooseLink('ios', null)).toBeNull();
  });
});
