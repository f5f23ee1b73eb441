/**
 * What the app's tests against the local cloud share: a cloud on free ports (with simulated things),
 * the app's cloud clients pointed at it, a confirmed user signed in through the app's own sign-in, and
 * for the things the app's broker client (`globals.client`) connected with that user's credentials.
 */
import { connect, type MqttClient } from 'mqtt';
import type { Devcloud } from '../../../devcloud/index';
import { appClientId, confirmedUser, holdThing, identityCredentials, presignedBrokerUrl, startTestCloud } from '../../../devcloud/test/helpers';
import type { Fleet } from '../../../devcloud/things/fleet';
import { simThingsPlugin, type SimThingsOptions } from '../../../devcloud/things/index';
import { configureCloudClients } from '../../app/cloudConfig';
import { globals } from '../../app/globals';
import { applySettings, type Settings } from '../../app/settings';
import { signIn } from '../identity';

export interface SignedInOnCloud {
  cloud: Devcloud;
}

export interface AppOnCloud extends SignedInOnCloud {
  fleet: Fleet;
  client: MqttClient;
}

export interface SignedInOptions {
  user: string;
  password?: string;
}

export interface AppOnCloudOptions extends SignedInOptions {
  /** the simulated things (their reset datagram on a free port) */
  things: Omit<SimThingsOptions, 'onFleet' | 'resetPort'>;
  /** things the user holds a bare record of before the broker link is made (the broker serves a user what it holds) */
  holds?: string[];
}

/**
 * Starts the cloud and signs the app in as the user before the file's tests, and stops the cloud after
 * them; the returned object is filled in once that `beforeAll` has run.
 */
export function signedInOnCloud(options: SignedInOptions): SignedInOnCloud {
  const app = {} as SignedInOnCloud;
  beforeAll(async () => {
    app.cloud = await startTestCloud();
    await signInApp(app.cloud, options);
  }, 30000);
  afterAll(() => app.cloud?.stop());
  return app;
}

/** As `signedInOnCloud`, with simulated things on the cloud and the app's broker client connected. */
export function appOnCloud(options: AppOnCloudOptions): AppOnCloud {
  const app = {} as AppOnCloud;

  beforeAll(async () => {
    app.cloud = await startTestCloud({ plugins: [simThingsPlugin({ ...options.things, onFleet: (f) => (app.fleet = f) })] });
    const idToken = await signInApp(app.cloud, options);
    for (const thing of options.holds ?? []) holdThing(app.cloud, options.user, thing);
    const url = await presignedBrokerUrl(app.cloud, await identityCredentials(app.cloud, idToken));
    app.client = connect(url, { clientId: appClientId(options.user), reconnectPeriod: 0 });
    await new Promise<void>((resolve, reject) => {
      app.client.once('connect', () => resolve());
      app.client.once('error', reject);
      app.client.once('close', () => reject(new Error('the broker closed the link')));
    });
    globals.client = app.client;
    globals.isConnected = true;
  }, 30000);

  afterAll(async () => {
    globals.client = null;
    globals.isConnected = false;
    await app.client?.endAsync();
    await app.cloud?.stop();
  });

  return app;
}

/** Points the app's cloud clients at the cloud and signs the user, confirmed first, in through the app; the user's ID token. */
async function signInApp(cloud: Devcloud, { user, password = 'Passw0rd!' }: SignedInOptions): Promise<string> {
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  const idToken = await confirmedUser(cloud, user, password);
  expect((await signIn(user, password)).ok).toBe(true);
  return idToken;
}

/** Waits until `probe` gives a truthy value, which it returns; fails naming `what` after `ms`. */
export async function until<T>(what: string, probe: () => T | undefined | null | false, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
