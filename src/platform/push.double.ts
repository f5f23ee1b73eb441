import type {
  PushEvent,
  Push,
  PushClientConfig,
  PushCall,
} from './push.types';

export type { PushCall };

/**
 * Push client of the tests: records every call. A test plays the service by calling the handlers of the
 * last configuration (`pushDouble.register(token)`, `pushDouble.receive(title, message)`).
 */
export const pushDouble = {
  calls: [] as PushCall[],
  /** set to make createChannel report that the platform did not create the channel */
  channelFails: false,
  config(): PushClientConfig | null {
    for (let i = pushDouble.calls.length - 1; i >= 0; i--) {
      const c = pushDouble.calls[i];
      if (c.op === 'configure') return c.config;
    }
    return null;
  },
  register(token: string) {
    pushDouble.config()?.onRegister(token);
  },
  /** hands a remote notification over; resolves `finished` when the handler ends its handling */
  receive(title: string | null, message: string | null): { finished: boolean } {
    const record = { finished: false };
    pushDouble.config()?.onNotification({ title, message, finish: () => (record.finished = true) });
    return record;
  },
  eventListeners: new Set<(event: PushEvent) => void>(),
  /** plays one of the push client's events */
  emit(event: PushEvent) {
    for (const l of [...pushDouble.eventListeners]) l(event);
  },
  reset() {
    pushDouble.eventListeners.clear();
    pushDouble.calls = [];
    pushDouble.channelFails = false;
  },
};

export const push: Push = {
  async createChannel(channel) {
    pushDouble.calls.push({ op: 'createChannel', channel });
    return !pushDouble.channelFails;
  },
  configure(config) {
    pushDouble.calls.push({ op: 'configure', config });
  },
  async subscribeToTopic(topic) {
    pushDouble.calls.push({ op: 'subscribeToTopic', topic });
  },
  async postLocalNotification(notification) {
    pushDouble.calls.push({ op: 'postLocalNotification', notification });
  },
  async requestIosPermissions(request) {
    pushDouble.calls.push({ op: 'requestIosPermissions', request });
    return 'granted=true status=granted';
  },
  listenEvents(listener) {
    pushDouble.calls.push({ op: 'listenEvents' });
    pushDouble.eventListeners.add(listener);
    return () => {
      pushDouble.calls.push({ op: 'stopListening' });
      pushDouble.eventListeners.delete(listener);
    };
  },
};
