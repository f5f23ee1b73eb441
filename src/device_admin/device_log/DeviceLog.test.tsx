import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import type { HttpRequest, HttpResult } from '../../platform/http.types';
import { networkDouble } from '../../platform/network.double';
import { offlineBarUntilConnected, pressBack, settle, prepareAdminTests, unmountReleasesAll } from '../adminTestBed';
import { DeviceLog, type DeviceLogDeps } from './DeviceLog';

/**
 * The space and the "&" make the URL check meaningful: unescaped, the "&" would end the `thing`
 * parameter early.
 */
const THING = 'VM L&1';
const CHANNELS = [{ name: 'Lamp' }, { name: 'Fan' }];
/**
 * Each entry covers a different case: device as number, device as text, and a device 9 that has no
 * channel, with an unreadable time. "Me" and "me" differ in case on purpose of the user column
 * check, as do "ON" and "on" for the event.
 */
const LOG = [
  { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Me' },
  { time: '2024-01-07 23:31:00', device: '2', event: 'OFF', type: 'Bob' },
  { time: 'later', device: 9, event: 'on', type: 'me' },
];

type Answer = (req: HttpRequest) => HttpResult | Promise<HttpResult>;
/**
 * `ok: true` means only that a response arrived, so a 403 is built with it as well; the status has
 * to be judged by the screen's code.
 */
const json = (body: unknown, status = 200): HttpResult => ({ ok: true, response: { status, url: '', headers: {}, text: JSON.stringify(body) } });

function harness(opts: { isMeAdmin?: boolean; answer?: Answer } = {}) {
  const requests: HttpRequest[] = [];
  // Belongs to one harness call and is replaced, not emptied, by a delete, so `LOG` stays whole
  // for the other tests.
  let entries = [...LOG];
  const answer: Answer =
    opts.answer ??
    ((req) => {
      const q = new URL(req.url).searchParams;
      if (q.get('action') === 'delete') {
        entries = [];
        return json({ status: 'ok' });
      }
      const device = q.get('device');
      // Compared as text, since the log holds device 1 as a number and 2 as a string while a query
      // parameter is text.
      return json(device ? entries.filter((e) => String(e.device) === device) : entries);
    });
  const deps: Partial<DeviceLogDeps> = {
    exitApp: jest.fn(),
    signOut: jest.fn(async () => true),
    log: {
      endpoint: 'https://log.test/log',
      idToken: async () => 'ID-TOKEN',
      http: {
        request: async (req) => {
          // Recorded before the answer is made, so requests that fail are counted too.
          requests.push(req);
          return answer(req);
        },
      },
    },
  };
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // `??` lets an explicit false through; only a missing flag becomes true.
  const params = { thingName: THING, data: CHANNELS, isMeAdmin: opts.isMeAdmin ?? true };
  render(<DeviceLog navigation={navigation as never} route={{ key: 'k', name: 'Log', params } as never} deps={deps} />);
  return { requests, deps, navigation };
}


/**
 * The cell texts of each table row, left to right. The query form gives an empty list when there
 * are no rows, where a `getAll` query would throw.
 */
const rowTexts = () => screen.queryAllByTestId('Log_row').map((r) => within(r).queryAllByText(/.*/).map((t) => t.props.children));

prepareAdminTests(() => {
  // Equals the `type` of the first entry, which is therefore shown as "You "; "me" in the third
  // entry does not match and is shown as it is.
  globals.name = 'Me';
});

test('opening loads the whole log into the table with its header row, texts and colours', async () => {
  const h = harness();
  await settle();
  expect(h.requests).toHaveLength(1);
  expect(h.requests[0]).toMatchObject({
    url: 'https://log.test/log/log_json.php?thing=VM%20L%261&action=load',
    method: 'GET',
    timeoutMs: 6000,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', Authorization: 'ID-TOKEN' },
  });
  for (const text of ['Device', 'Event', 'User', 'Time', 'ALL']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  const rows = rowTexts();
  // Device 9 has no name among the two channels and falls back to "Device". The time cell is left
  // out here and matched by pattern instead.
  expect(rows.map((r) => r.slice(0, 3))).toEqual([
    ['Lamp', 'ON ', 'You '],
    ['Fan', 'OFF', 'Bob '],
    ['Device', 'on', 'me '],
  ]);
  // 7 January 2024 is a Sunday, and at 23:30 a shift to a zone further east can make it Monday, so
  // either day passes.
  expect(rows[0][3]).toMatch(/ (Sun|Mon) /);
  expect(rows[2][3]).toBe('---');
  const colours = screen.getAllByTestId('Log_row').map((r) => StyleSheet.flatten(r.props.style).backgroundColor);
  // The lower-case "on" row has the same colour as the "OFF" row; only the exact "ON" is grey.
  expect(colours).toEqual(['grey', 'black', 'black']);
  const text = within(screen.getAllByTestId('Log_row')[0]).getByText('Lamp');
  expect(StyleSheet.flatten(text.props.style).color).toBe('yellow');
});

test('choosing a channel filters the log and names it; a delete shows the whole log again under that name', async () => {
  const h = harness();
  await settle();
  fireEvent.press(screen.getByTestId('Log_filter'));
  const list = screen.getByTestId('Log_filter_list');
  // the channel names in channel order, and no entry for all channels
  expect(within(list).queryAllByText(/.*/).map((t) => t.props.children)).toEqual(['Lamp', 'Fan']);
  fireEvent.press(within(list).getByText('Fan'));
  await settle();
  // "Fan" is at position 1 in the list and the log counts devices from 1, hence device 2.
  expect(h.requests[1].url).toBe('https://log.test/log/log_json.php?thing=VM%20L%261&action=filter&device=2');
  expect(rowTexts().map((r) => r[0])).toEqual(['Fan']);
  expect(within(screen.getByTestId('Log_filter')).getByText('Fan')).toBeTruthy();

  fireEvent.press(screen.getByTestId('Log_delete'));
  expect(screen.getByText('Do you want to delete log?')).toBeTruthy();
  // Cancelling must send nothing; the check on the request list further down would show an extra
  // entry if it did.
  fireEvent.press(screen.getByText('  Cancel  '));
  expect(screen.queryByTestId('Log_confirmDelete')).toBeNull();
  fireEvent.press(screen.getByTestId('Log_delete'));
  fireEvent.press(screen.getByText(' Delete '));
  expect(screen.queryByTestId('Log_confirmDelete')).toBeNull(); // closed before the response
  await settle();
  // The first two requests were the opening load and the filter. After the delete the reload asks
  // for the whole log, without a device, even though the field still reads "Fan".
  expect(h.requests.slice(2).map((r) => new URL(r.url).searchParams.get('action'))).toEqual(['delete', 'load']);
  expect(screen.getByTestId('Log_head')).toBeTruthy();
  expect(rowTexts()).toEqual([]);
  expect(within(screen.getByTestId('Log_filter')).getByText('Fan')).toBeTruthy();
});

test('without the administrator flag there is no delete icon', async () => {
  harness({ isMeAdmin: false });
  await settle();
  expect(screen.queryByTestId('Log_delete')).toBeNull();
});

// In the first two cases no response exists, and the strip words the kind of failure instead of
// repeating its message "x". In the third the text is made of the status and the message in the
// body.
test.each([
  ['no network', (): HttpResult => ({ ok: false, kind: 'offline', message: 'x' }), 'Loading log error:no connection'],
  ['a time-out', (): HttpResult => ({ ok: false, kind: 'timeout', message: 'x' }), 'Loading log error:the request timed out'],
  ['a refusal', () => json({ statusCode: 403, message: 'Not Authorized' }, 403), 'Loading log error:status 403: Not Authorized'],
])('a load that fails by %s shows the red strip and keeps the table', async (_name, fail, text) => {
  // Lets the opening load succeed, so there is a table that the failing request could wrongly
  // clear.
  let first = true;
  harness({
    answer: (req) => {
      if (first) {
        first = false;
        return json(LOG);
      }
      return new URL(req.url).searchParams.get('action') === 'filter' ? fail() : json(LOG);
    },
  });
  await settle();
  fireEvent.press(screen.getByTestId('Log_filter'));
  fireEvent.press(screen.getByTestId('Log_filter_channel1'));
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
  // All three rows remain; a filter that worked would have left just the one for "Lamp".
  expect(rowTexts()).toHaveLength(3);
});

test('a delete without a response is only logged: no reload, the table stays', async () => {
  const h = harness({ answer: (req) => (new URL(req.url).searchParams.get('action') === 'delete' ? { ok: false, kind: 'timeout', message: 'x' } : json(LOG)) });
  await settle();
  fireEvent.press(screen.getByTestId('Log_delete'));
  fireEvent.press(screen.getByText(' Delete '));
  await settle();
  // A reload follows only a delete that was answered, so the list ends with the delete.
  expect(h.requests.map((r) => new URL(r.url).searchParams.get('action'))).toEqual(['load', 'delete']);
  expect(rowTexts()).toHaveLength(3);
  expect(screen.queryByText(/Loading log error/)).toBeNull();
});

test('offline bar until a connection is reported; the back button does not close the confirmation and follows the exit rule; unmount removes the back handler and the network listener', async () => {
  const h = harness();
  await offlineBarUntilConnected();
  expect(h.requests).toHaveLength(1);
  act(() => networkDouble.emit({ isConnected: true }));
  await settle();
  expect(h.requests).toHaveLength(1); // nothing reloads when the network returns
  fireEvent.press(screen.getByTestId('Log_delete'));
  pressBack();
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  expect(screen.getByTestId('Log_confirmDelete')).toBeTruthy();
  pressBack();
  expect(h.deps.exitApp).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('  Cancel  '));
  fireEvent.press(screen.getByTestId('Log_back'));
  expect(h.navigation.goBack).toHaveBeenCalledTimes(1);
  unmountReleasesAll();
});
