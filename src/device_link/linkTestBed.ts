/**
 * The broker link of a component test: the app's own link, built by the home screen's start on a
 * client of the MQTT double, so that screens attach their report handlers to it and reports reach
 * them through the link's dispatcher, as on the phone.
 */
import { globals } from '../app/globals';
import { mqttDouble, type MqttClientDouble } from '../platform/mqtt.double';
import type { MqttClient } from '../platform/mqtt.types';
import { configureLink, INIT_MQTT, resetLinkForTests, type HomeLinkScreen } from './brokerLink';

/** Starts the link on a new client double (no timer of the link ever runs) and returns that client. */
export async function linkOnDouble(): Promise<MqttClient & MqttClientDouble> {
  configureLink({
    globals,
    connector: mqttDouble.connector,
    credentials: async () => ({ accessKeyId: 'test-key-id', secretAccessKey: 'test-secret', sessionToken: 'test-session' }),
    brokerUrl: () => 'wss://127.0.0.1:1/mqtt',
    region: () => 'us-east-1',
    probe: async () => true,
    timers: { setTimeout: () => null, clearTimeout: () => undefined },
  });
  const home: HomeLinkScreen = {
    MQTT_BUSY: false,
    MESSAGE_OK: true,
    UniqueId: 'test-phone',
    isOnline: () => true,
    setOnline: () => undefined,
    getAppState: () => 'active',
    setAppState: () => undefined,
    setSpinner: () => undefined,
    markOffline: () => undefined,
    handleDriverData2: () => undefined,
  };
  await INIT_MQTT(home);
  const client = mqttDouble.clients[mqttDouble.clients.length - 1];
  if (!client || globals.client !== client) throw new Error('the link did not take the client double');
  return client;
}

/** Ends the link and forgets the client doubles. */
export function endLinkOnDouble(): void {
  resetLinkForTests();
  mqttDouble.reset();
}
