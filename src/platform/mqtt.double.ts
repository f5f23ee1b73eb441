/**
 * Test double of the MQTT facility: a connector whose clients talk to no broker. A test hands
 * `mqttDouble.connector` to the broker link, then plays the broker on the client the link built:
 * `report` delivers a thing's report as the broker would, `published` keeps what the app sent.
 */
import type { MqttClient, MqttConnector } from './mqtt.types';

type Listener = (...args: unknown[]) => void;

export interface MqttClientDouble {
  /** every publish, in order: topic and text */
  readonly published: Array<[topic: string, text: string]>;
  readonly subscribed: string[];
  readonly ended: boolean;
  /** a broker event ("connect", "message", "offline", ...) as the library raises it */
  emit(event: string, ...args: unknown[]): void;
  /** a report of `thing` on its report topic, `desired` as the thing writes it */
  report(thing: string, desired: object): void;
}

export function mqttClientDouble(): MqttClient & MqttClientDouble {
  const listeners = new Map<string, Listener[]>();
  const double = {
    published: [] as Array<[string, string]>,
    subscribed: [] as string[],
    ended: false,
    stream: { destroy: () => undefined },
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return double;
    },
    emit(event: string, ...args: unknown[]) {
      for (const l of listeners.get(event) ?? []) l(...args);
    },
    report(thing: string, desired: object) {
      double.emit('message', `$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired } }));
    },
    publish(topic: string, text: string, _options?: unknown, done?: () => void) {
      double.published.push([topic, text]);
      done?.();
      return double;
    },
    subscribe(topic: string, _options?: unknown, done?: () => void) {
      double.subscribed.push(topic);
      done?.();
      return double;
    },
    end() {
      double.ended = true;
      return double;
    },
  };
  return double as unknown as MqttClient & MqttClientDouble;
}

export const mqttDouble = {
  /** the clients built, the newest last */
  clients: [] as Array<MqttClient & MqttClientDouble>,
  connector: {
    async connect() {
      const client = mqttClientDouble();
      mqttDouble.clients.push(client);
      return client;
    },
  } as MqttConnector,
  reset() {
    mqttDouble.clients = [];
  },
};
