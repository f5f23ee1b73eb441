/**
 * Channel time-outs against the local cloud: the time-out editor's Save and the clear dialog's command
 * through the app's `PUBLISH` on a real broker client, a simulated thing on a clock the test moves,
 * and the thing's reports read by the time-out editor's report handler into the label.
 */
import { connect, type MqttClient } from 'mqtt';
import type { Devcloud } from '../../../devcloud/index';
import { appClientId, confirmedUser, holdThing, identityCredentials, presignedBrokerUrl, startTestCloud } from '../../../devcloud/test/helpers';
import { ManualClock } from '../../../devcloud/things/clock';
import type { Fleet } from '../../../devcloud/things/fleet';
import { simThingsPlugin } from '../../../devcloud/things/index';
import { globals } from '../../app/globals';
import { configureCloudClients } from '../../app/cloudConfig';
import { applySettings, type Settings } from '../../app/settings';
import { signIn } from '../../cloud/identity';
import { PUBLISH } from '../../device_link/brokerLink';
import { power } from '../../device_link/commands';
import { emptySelectionState, handleEditorDriverData, type EditorDictionary } from '../../device_link/editorReports';
import { commandTopic, reportTopic } from '../../device_link/topics';
import { clearTimeoutCommand, timeoutLabel } from '../timeout/timeoutLabel';
import { timeoutCommands, turnDuration } from './timeoutModel';

const USER = 'timeouts@vumo.test';
const A = 'TMO-A';
const MINUTE = 60_000;

let cloud: Devcloud;
let fleet: Fleet;
let client: MqttClient;
const clock = new ManualClock(Date.now());
const dict: EditorDictionary = {};
const selection = emptySelectionState();

beforeAll(async () => {
  cloud = await startTestCloud({
    plugins: [
      simThingsPlugin({
        configs: [{ thingName: A, hardwareId: 1, counts: { light: 2 }, model: 'VM-2', build: 100, nickName: 'A' }],
        resetPort: 0,
        clock,
        onFleet: (f) => (fleet = f),
      }),
    ],
  });
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  const idToken = await confirmedUser(cloud, USER, 'Passw0rd!');
  expect((await signIn(USER, 'Passw0rd!')).ok).toBe(true);
  holdThing(cloud, USER, A);
  client = connect(await presignedBrokerUrl(cloud, await identityCredentials(cloud, idToken)), { clientId: appClientId(USER), reconnectPeriod: 0 });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  // what the editor's handler does with every report of the thing
  client.on('message', (topic, payload) => {
    const text = payload.toString();
    handleEditorDriverData(dict, selection, topic, text, { form: 'timeout' });
  });
  await client.subscribeAsync(reportTopic(A)!);
  globals.client = client;
  globals.isConnected = true;
}, 30000);

afterAll(async () => {
  globals.client = null;
  globals.isConnected = false;
  await client.endAsync();
  await cloud.stop();
});

async function until(what: string, probe: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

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
  expect(fleet.get(A)!.channel(1).state).toBe(1);
  clock.advance(1);
  await until('the channel off', () => String(dict[`${A}_S1`]) === '0');
  expect(fleet.get(A)!.channel(1).state).toBe(0);

  // the clear dialog's " Yes "
  PUBLISH(commandTopic(A), clearTimeoutCommand(1));
  await until('the clear reported', () => timeoutLabel(dict[`${A}_DL1`]) === null && dict[`${A}_DL1`] !== undefined);
  await switchOn(1);
  clock.advance(60 * MINUTE);
  await new Promise((r) => setTimeout(r, 100));
  expect(fleet.get(A)!.channel(1).state).toBe(1);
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
