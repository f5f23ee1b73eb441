/**
 * Push notifications: the app's notification channel, the registration token in `pushToken`, the topic
 * "all", and every received push posted again as a local notification.
 */
import type { AppGlobals } from '../app/globals';
import type { IosPermissionRequest, LocalNotificationSpec, NotificationChannelSpec, Push, ReceivedNotification } from '../platform/push.types';

export const CHANNEL_ID = 'fcm_fallback_notification_channel';
export const PUSH_TOPIC = 'all';

/** The channel as the push set-up creates it. */
export const SETUP_CHANNEL: NotificationChannelSpec = {
  id: CHANNEL_ID,
  name: 'VuMo',
  description: 'A channel to categorise your notifications',
  sound: 'default',
  importance: 'high',
  vibrate: true,
  priority: 'max',
  visibility: 'public',
};

/** The channel as the home screen sets it up again at each of its mounts on Android. */
export const HOME_CHANNEL: NotificationChannelSpec = {
  id: CHANNEL_ID,
  name: 'My Channel',
  description: 'My Description',
  sound: 'doorbell.mp3',
  importance: 5,
  vibrate: true,
  vibrationPattern: [200, 1000, 500, 1000, 500],
  lights: true,
  showBadge: true,
  group: { id: 'my-group-id', name: 'my group name' },
  priority: 'max',
  visibility: 'public',
};

export function localNotification(title: string, body: string): LocalNotificationSpec {
  return {
    title,
    body,
    sound: 'chime.aiff',
    category: 'SOME_CATEGORY',
    link: 'localNotificationLink',
    channelId: CHANNEL_ID,
    priority: 'max',
    visibility: 'public',
  };
}

/** Posts the local notification; finishes when the platform has taken it. */
export async function sendLocalNotification(push: Push, title: string, body: string): Promise<void> {
  try {
    await push.postLocalNotification(localNotification(title, body));
  } catch (e) {
    console.log('local notification not posted:', e instanceof Error ? e.message : String(e));
  }
}

export interface PushSetupDeps {
  push: Push;
  globals: Pick<AppGlobals, 'pushToken'>;
  senderId: string;
  os: string;
  /** the home screen class's `sendLocalNotification` */
  post(title: string, body: string): Promise<void>;
}

/** The push set-up's mount: channel, then the push-messaging client with its two handlers. */
export function setUpPush(deps: PushSetupDeps): Promise<void> {
  const { push } = deps;
  const channel = push
    .createChannel(SETUP_CHANNEL)
    .then((created) => console.log(`notification channel created: ${created}`))
    .catch((e: unknown) => console.log('notification channel not created:', e instanceof Error ? e.message : String(e)));
  push.configure({
    senderId: deps.senderId,
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    popInitialNotification: true,
    priority: 'max',
    visibility: 'public',
    onRegister(token) {
      deps.globals.pushToken = token;
      push.subscribeToTopic(PUSH_TOPIC).catch((e: unknown) => {
        console.log('topic subscription failed:', e instanceof Error ? e.message : String(e));
      });
    },
    onNotification(n: ReceivedNotification) {
      if (deps.os === 'ios') n.finish();
      void deps.post(n.title ?? '', n.message ?? '');
    },
  });
  return channel;
}

/** The system's authorisation, asked at every mount. */
export const IOS_HOME_PERMISSIONS: IosPermissionRequest = { alert: true, badge: true, sound: true };
/** The registration for remote notifications, on iOS above 12.0 only. */
export const IOS_REMOTE_REGISTRATION: IosPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: true,
  appNotificationSettings: true,
};
/** What the push client asks for, on every iOS version. */
export const IOS_HOME_PUSH_PERMISSIONS: IosPermissionRequest = { alert: true, badge: true, sound: true, criticalAlert: true };

/** True for an iOS version above 12.0 ("12.1", "13", 14.2); the platform gives it as text or number. */
export function iosAbove12(version: string | number): boolean {
  const [major = NaN, minor = 0, patch = 0] = String(version)
    .split('.')
    .map((part) => Number.parseInt(part, 10));
  if (Number.isNaN(major)) return false;
  return major > 12 || (major === 12 && ((minor || 0) > 0 || (patch || 0) > 0));
}

/**
 * The home screen's part, run at each of its mounts: on Android the channel again
 * (`setNotificationChannel`); on iOS the authorisation requests. Answers are only logged.
 */
/** iOS: the push client's registration, registration-error and local-notification events, logged only. */
export function listenIosPushEvents(push: Push, os: string): () => void {
  if (os !== 'ios') return () => undefined;
  return push.listenEvents((event) => console.log('push client event:', event));
}

export async function homeScreenPush(push: Push, os: string, iosVersion: string | number): Promise<void> {
  try {
    if (os === 'android') {
      console.log(`notification channel set up: ${await push.createChannel(HOME_CHANNEL)}`);
    } else if (os === 'ios') {
      console.log('notification authorisation:', await push.requestIosPermissions(IOS_HOME_PERMISSIONS));
      if (iosAbove12(iosVersion)) {
        console.log('remote notification registration:', await push.requestIosPermissions(IOS_REMOTE_REGISTRATION));
      }
      console.log('push authorisation:', await push.requestIosPermissions(IOS_HOME_PUSH_PERMISSIONS));
    }
  } catch (e) {
    console.log('notification set-up failed:', e instanceof Error ? e.message : String(e));
  }
}
