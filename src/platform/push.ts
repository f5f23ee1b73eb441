import type {
  IosPermissionRequest,
  LocalNotificationSpec,
  NotificationChannelSpec,
  Push,
  PushClientConfig,
} from './push.types';

/**
 * A browser has no push-messaging client the app uses: this stand-in records what the app asked for and
 * shows nothing. No token is ever handed over, so `pushToken` stays empty on the web.
 */
export const webPushCalls: Array<
  | { op: 'createChannel'; channel: NotificationChannelSpec }
  | { op: 'configure'; config: PushClientConfig }
  | { op: 'subscribeToTopic'; topic: string }
  | { op: 'postLocalNotification'; notification: LocalNotificationSpec }
  | { op: 'requestIosPermissions'; request: IosPermissionRequest }
  | { op: 'listenEvents' }
> = [];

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
