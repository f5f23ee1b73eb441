/** Command words that name members of every JavaScript object reach a simulated thing as unknown commands. */
import type { Devcloud } from '../index';
import { simThingsPlugin } from '../things/index';
import { SimThing, type ThingConfig } from '../things/simThing';
import { appClientId, confirmedUser, gql, LIST, presignedBrokerUrl, startTestCloud, thingHolder, upgradeStatus, type Credentials } from './helpers';
import { Observer } from './thingsHarness';

/**
 * Each of these names is a member of Object.prototype, so a plain object used as a look-up table
 * answers them even when nobody put them there: `table['constructor']` yields a function, not
 * undefined. The list drives both the direct test on a thing and the test through the broker.
 */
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
/**
 * The name travels as a string value, so '__proto__' stays ordinary data in the JSON. Channel 1,
 * 's' on and 'v' 1 form a complete switching request: a word mistaken for a known command would
 * have something to apply.
 */
const command = (name: string) => JSON.stringify({ state: { desired: { command: name, c: 1, s: 'on', v: 1 } } });

test.each(PROTOTYPE_WORDS)('the thing answers command %s with nothing and changes nothing', (word) => {
  const thing = new SimThing(config('VM-PROTO'));
  expect(thing.handleCommand(command(word))).toEqual([]);
  expect(thing.channel(1).state).toBe(0);
  // A thing that had stopped answering would also return nothing above, so a known command must
  // still get its one answer afterwards.
  expect(thing.handleCommand(command('get_state'))).toHaveLength(1);
});

describe('on the local cloud', () => {
  let cloud: Devcloud;
  let obs: Observer;
  let stopThings: (() => Promise<void>) | void;
  let creds: Credentials;

  beforeAll(async () => {
    cloud = await startTestCloud();
    const holder = await thingHolder(cloud, 'holder@example.com', ['VM-PROTO']);
    creds = holder.creds;
    obs = await Observer.open(await presignedBrokerUrl(cloud, creds), { clientId: appClientId(holder.userKey) });
    // The observer watches before the things start, so that the status sent at start is not
    // missed. That status is taken here in the set-up; left waiting, it could pass for the answer
    // to a later command.
    await obs.watch('VM-PROTO');
    stopThings = await simThingsPlugin({ configs: [config('VM-PROTO')] })(cloud, { seed: false });
    await obs.takeCommand('VM-PROTO', 'status');
  });

  afterAll(async () => {
    await stopThings?.();
    await obs.close();
    await cloud.stop();
  });

  test.each(['constructor', '__proto__', 'toString'])('a broker sign-in that signs a header named %s is refused, and the cloud keeps serving', async (word) => {
    const url = new URL(await presignedBrokerUrl(cloud, creds));
    // The list is replaced after signing, so the URL names a header which the request does not
    // carry and which the signature does not cover. The test wants a plain 403, not 101 (accepted)
    // or 0 (no HTTP answer).
    url.searchParams.set('X-Amz-SignedHeaders', `host;${word}`);
    const status = await upgradeStatus(url.toString());
    expect(status).toBe(403);
    expect((await fetch(`${cloud.urls.cloud}/probe`)).status).toBe(200);
  });

  test.each(['constructor', '__proto__', 'hasOwnProperty'])('a maker endpoint given a parameter named %s still answers by its own rules', async (word) => {
    const res = await fetch(`${cloud.urls.cloud}/v1/iot?command=query&device_id=VM-PROTO&${word}=1`);
    expect(res.status).toBe(200);
    const missing = await fetch(`${cloud.urls.cloud}/google/requestsync?${word}=x`);
    expect(missing.status).toBe(400);
  });

  test('every prototype-named command is dropped and the thing, broker and store keep serving', async () => {
    for (const word of PROTOTYPE_WORDS) obs.sendRaw('VM-PROTO', command(word));
    // This known command goes last as a marker: its status is awaited, and an answer to one of the
    // ten words before it would show up as an extra pending message.
    obs.send('VM-PROTO', { command: 'get_state' });
    await obs.takeCommand('VM-PROTO', 'status');
    expect(obs.pending('VM-PROTO')).toEqual([]);
    const token = await confirmedUser(cloud, 'proto@example.com');
    const listed = await gql(cloud, token, LIST, { filter: { user_name: { eq: 'proto@example.com' } } });
    expect(listed.json.data.listTodos.items).toEqual([]);
  });
});
