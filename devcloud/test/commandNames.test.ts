/** Command words that name members of every JavaScript object reach a simulated thing as unknown commands. */
import type { Devcloud } from '../index';
import { simThingsPlugin } from '../things/index';
import { SimThing, type ThingConfig } from '../things/simThing';
import { confirmedUser, gql, guestCredentials, LIST, presignedBrokerUrl, startTestCloud } from './helpers';
import { Observer } from './thingsHarness';

const PROTOTYPE_WORDS = [
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'toString',
  'valueOf',
  '__defineGetter__',
  '__lookupSetter__',
];

const config = (thingName: string): ThingConfig => ({ thingName, hardwareId: 2, counts: { light: 2 }, model: 'VM-2', build: 100, nickName: 'Hall' });
const command = (name: string) => JSON.stringify({ state: { desired: { command: name, c: 1, s: 'on', v: 1 } } });

test.each(PROTOTYPE_WORDS)('the thing answers command %s with nothing and changes nothing', (word) => {
  const thing = new SimThing(config('VM-PROTO'));
  expect(thing.handleCommand(command(word))).toEqual([]);
  expect(thing.channel(1).state).toBe(0);
  expect(thing.handleCommand(command('get_state'))).toHaveLength(1);
});

describe('on the local cloud', () => {
  let cloud: Devcloud;
  let obs: Observer;
  let stopThings: (() => Promise<void>) | void;

  beforeAll(async () => {
    cloud = await startTestCloud();
    obs = await Observer.open(await presignedBrokerUrl(cloud, await guestCredentials(cloud)));
    await obs.watch('VM-PROTO');
    stopThings = await simThingsPlugin({ configs: [config('VM-PROTO')], resetPort: 0 })(cloud, { seed: false });
    await obs.takeCommand('VM-PROTO', 'status');
  });

  afterAll(async () => {
    await stopThings?.();
    await obs.close();
    await cloud.stop();
  });

  test('every prototype-named command is dropped and the thing, broker and store keep serving', async () => {
    for (const word of PROTOTYPE_WORDS) obs.sendRaw('VM-PROTO', command(word));
    obs.send('VM-PROTO', { command: 'get_state' });
    await obs.takeCommand('VM-PROTO', 'status');
    expect(obs.pending('VM-PROTO')).toEqual([]);
    const token = await confirmedUser(cloud, 'proto@example.com');
    const listed = await gql(cloud, token, LIST, { filter: { user_name: { eq: 'proto@example.com' } } });
    expect(listed.json.data.listTodos.items).toEqual([]);
  });
});
