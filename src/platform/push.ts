import type { Push, PushCall } from './push.types';

/**
 * A browser has no push-messaging client the app uses: this stand-in records what the app asked for and
 * shows nothing. No token is ever handed over, so `pushToken` stays empty on the web.
 */
export const webPushCalls: Exclude<PushCall, { op: 'stopListening' }>[] = [];

export const push: Push = {
  async createChannel(channel) {
    webPushCalls.push({ op: 'createChannel', channel });
    return false;
  },
  configure(config) {
    webPushCalls.push({ op: 'configure', config });
  },
  async subscribeToTopic(topic) {
    webPushCalls.push({ op: 'subscribeToTopic', topic });
  },
  async postLocalNotification(notification) {
    webPushCalls.push({ op: 'postLocalNotification', notification });
  },
  async requestIosPermissions(request) {
    webPushCalls.push({ op: 'requestIosPermissions', request });
    return 'not available in a browser';
  },
  listenEvents() {
    webPushCalls.push({ op: 'listenEvents' });
    return () => undefined;
  },
};
