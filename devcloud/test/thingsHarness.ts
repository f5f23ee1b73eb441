/** Plain MQTT client that drives simulated things from tests and reads their reports in order. */
import { connect } from 'mqtt';
import type { MqttClient } from 'mqtt';

export type Message = { topic: string; thing: string; doc: { state: { desired: Record<string, unknown> } } & Record<string, unknown> };

export class Observer {
  private readonly seen: Message[] = [];
  private cursor = new Map<string, number>();
  private wake?: () => void;

  private constructor(private readonly client: MqttClient) {
    client.on('message', (topic, payload) => {
      // presence events are kept apart from the reports, under "presence:" + thing name
      const thing = topic.startsWith('$aws/events/presence/')
        ? `presence:${topic.split('/').pop()}`
        : topic.slice('$aws/things/'.length).split('/')[0];
      this.seen.push({ topic, thing, doc: JSON.parse(payload.toString()) });
      this.wake?.();
    });
  }

  static async open(url: string, login: { clientId?: string; username?: string; password?: string } = {}): Promise<Observer> {
    const client = connect(url, { clientId: `tester-${Math.random().toString(36).slice(2)}`, ...login, reconnectPeriod: 0 });
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
    });
    return new Observer(client);
  }

  /** Subscribes a thing's report topic and presence topics, as the app subscribes each of its things. */
  async watch(thingName: string): Promise<void> {
    await this.client.subscribeAsync([
      `$aws/things/${thingName}/shadow/update`,
      `$aws/events/presence/connected/${thingName}`,
      `$aws/events/presence/disconnected/${thingName}`,
    ]);
  }

  send(thing: string, desired: Record<string, unknown>): void {
    this.sendRaw(thing, JSON.stringify({ state: { desired } }));
  }

  sendRaw(thing: string, text: string): void {
    this.client.publish(`$aws/things/${thing}`, text);
  }

  /** The next report of `thing` (after the last one taken) that matches, waiting for it if need be. */
  async take(thing: string, match: (m: Message) => boolean = () => true, waitMs = 4000): Promise<Message> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const from = this.cursor.get(thing) ?? 0;
      for (let i = from; i < this.seen.length; i++) {
        const m = this.seen[i];
        if (m.thing !== thing) continue;
        if (match(m)) {
          this.cursor.set(thing, i + 1);
          return m;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching report from ${thing}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(t);
          resolve();
        };
      });
    }
  }

  /** The next report of `thing` carrying `command`. */
  takeCommand(thing: string, command: string): Promise<Message> {
    return this.take(thing, (m) => m.doc.state?.desired?.command === command);
  }

  /** Every report of `thing` taken so far and not yet taken, for checks that nothing else arrived. */
  pending(thing: string): Message[] {
    const from = this.cursor.get(thing) ?? 0;
    return this.seen.slice(from).filter((m) => m.thing === thing);
  }

  close(): Promise<void> {
    return this.client.endAsync();
  }
}
