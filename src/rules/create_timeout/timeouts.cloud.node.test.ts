/**
 * Channel time-outs against the local cloud: the time-out editor's Save and the clear dialog's command
 * through the app's `PUBLISH` on a real broker client, a simulated thing on a clock the test moves,
 * and the thing's reports read by the time-out editor's report handler into the label.
 */
import { ManualClock } from '../../../devcloud/things/clock';
import { appOnCloud, until } from '../../cloud/test/appOnCloud';
import { PUBLISH } from '../../device_link/brokerLink';
import { power } from '../../device_link/commands';
import { emptySelectionState, handleEditorDriverData, type EditorDictionary } from '../../device_link/editorReports';
import { commandTopic, reportTopic } from '../../device_link/topics';
import { clearTimeoutCommand, timeoutLabel } from '../../editor_kit/timeout/timeoutLabel';
import { timeoutCommands, turnDuration } from './timeoutModel';

const USER = 'timeouts@vumo.test';
const A = 'TMO-A';
const MINUTE = 60_000;

const clock = new ManualClock(Date.now());
const dict: EditorDictionary = {};
const selection = emptySelectionState();

const app = appOnCloud({
  user: USER,
  things: { configs: [{ thingName: A, hardwareId: 1, counts: { light: 2 }, model: 'VM-2', build: 100, nickName: 'A' }], clock },
  holds: [A],
});

beforeAll(async () => {
  // what the editor's handler does with every report of the thing
  app.client.on('message', (topic, payload) => {
    const text = payload.toString();
    handleEditorDriverData(dict, selection, topic, text, { form: 'timeout' });
  });
  await app.client.subscribeAsync(reportTopic(A)!);
});

async function switchOn(channel: number): Promise<void> {
  PUBLISH(commandTopic(A), power({ c: channel, s: 'on', v: '254' }));
  await until('the channel on', () => dict[`${A}_S${channel}`] === '1' || dict[`${A}_S${channel}`] === 1);
}

test('a time-out set from the editor shows in the label and switches the channel off after its minutes; cleared, it stops', async () => {
  // the editor's Save: channel 1 chosen, 0:05 on the wheel
  selection.seen_data_temp[0][`${A}_s1`] = { c: 1, s: '1', v: '254' };
  const commands = timeoutCommands(selection.seen_data_temp[0], turnDuration(0, 5).date);
  expect(commands).toEqual([{ topic: `$aws/things/${A}`, text: '{"state":{"desired":{"command":"setDelay","c":"1","s":"5","m":"0"}}}' }]);
  for (const c of commands) PUBLISH(c.topic, c.text);
  await until('the time-out reported', () => timeoutLabel(dict[`${A}_DL1`]) === '0:5');
  expect(timeoutLabel(dict[`${A}_DL2`])).toBeNull();
  // the report keeps the chosen box ticked
  expect(dict[`${A}_CB1`]).toBe(true);

  await switchOn(1);
  clock.advance(5 * MINUTE - 1);
  await new Promise((r) => setTimeout(r, 100));
  expect(app.fleet.get(A)!.channel(1).state).toBe(1);
  clock.advance(1);
  await until('the channel off', () => String(dict[`${A}_S1`]) === '0');
  expect(app.fleet.get(A)!.channel(1).state).toBe(0);

  // the clear dialog's " Yes "
  PUBLISH(commandTopic(A), clearTimeoutCommand(1));
  await until('the clear reported', () => timeoutLabel(dict[`${A}_DL1`]) === null && dict[`${A}_DL1`] !== undefined);
  await switchOn(1);
  clock.advance(60 * MINUTE);
  await new Promise((r) => setTimeout(r, 100));
  expect(app.fleet.get(A)!.channel(1).state).toBe(1);
});

test('an hour and five minutes on two channels: two commands, "5" and "1", and both labels read 1:5', async () => {
  selection.seen_data_temp[0] = { [`${A}_s2`]: { c: 2, s: '1', v: '254' }, [`${A}_s1`]: { c: 1, s: '1', v: '254' } };
  const commands = timeoutCommands(selection.seen_data_temp[0], turnDuration(1, 5).date);
  expect(commands.map((c) => c.text)).toEqual([
    '{"state":{"desired":{"command":"setDelay","c":"2","s":"5","m":"1"}}}',
    '{"state":{"desired":{"command":"setDelay","c":"1","s":"5","m":"1"}}}',
  ]);
  for (const c of commands) PUBLISH(c.topic, c.text);
  await until('both time-outs reported', () => timeoutLabel(dict[`${A}_DL1`]) === '1:5' && timeoutLabel(dict[`${A}_DL2`]) === '1:5');
  // clean up: both cleared
  for (const n of [1, 2]) PUBLISH(commandTopic(A), clearTimeoutCommand(n));
  await until('both cleared', () => String(dict[`${A}_DL1`]) === '0' && String(dict[`${A}_DL2`]) === '0');
});
