import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  IosPermissionRequest,
  LocalNotificationSpec,
  NotificationChannelSpec,
  Push,
  PushClientConfig,
} from './push.types';

// Android's importance levels 0..5 sit two places higher in the library's enumeration.
function importanceOf(value: NotificationChannelSpec['importance']): Notifications.AndroidImportance {
  if (value === 'high') return Notifications.AndroidImportance.HIGH;
  return Math.max(0, Math.min(5, value)) + 2;
}

function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

function handOver(config: PushClientConfig, notification: Notifications.Notification): void {
  const content = notification.request.content;
  config.onNotification({ title: content.title ?? null, message: content.body ?? null, finish: () => {} });
}

let subscriptions: Array<{ remove(): void }> = [];

export const push: Push = {
  async createChannel(channel) {
    if (Platform.OS !== 'android') return false;
    if (channel.group) await Notifications.setNotificationChannelGroupAsync(channel.group.id, { name: channel.group.name });
    const created = await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      sound: channel.sound,
      enableVibrate: channel.vibrate,
      ...(channel.vibrationPattern ? { vibrationPattern: channel.vibrationPattern } : {}),
      ...(channel.lights !== undefined ? { enableLights: channel.lights } : {}),
      ...(channel.showBadge !== undefined ? { showBadge: channel.showBadge } : {}),
      ...(channel.group ? { groupId: channel.group.id } : {}),
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
    return created !== null;
  },

  configure(config) {
    for (const s of subscriptions) s.remove();
    // Remote notifications are posted again as local ones, so only the local ones show in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = !isRemote(n);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    subscriptions = [
      Notifications.addPushTokenListener((token) => config.onRegister(String(token.data))),
      Notifications.addNotificationReceivedListener((n) => {
        if (isRemote(n)) handOver(config, n);
      }),
    ];
    void (async () => {
      if (config.requestPermissions) {
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: config.permissions.alert, allowBadge: config.permissions.badge, allowSound: config.permissions.sound },
        });
      }
      if (config.popInitialNotification) {
        const launch = await Notifications.getLastNotificationResponseAsync();
        if (launch && isRemote(launch.notification)) handOver(config, launch.notification);
      }
      const token = await Notifications.getDevicePushTokenAsync();
      config.onRegister(String(token.data));
    })().catch((e: unknown) => console.log('push registration failed', e instanceof Error ? e.message : String(e)));
  },

  async subscribeToTopic(topic) {
    if (Platform.OS !== 'android') {
      console.log('push topics are subscribed on Android only');
      return;
    }
    await Notifications.subscribeToTopicAsync(topic);
  },

  async postLocalNotification(n: LocalNotificationSpec) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: n.title,
        body: n.body,
        sound: n.sound,
        categoryIdentifier: n.category,
        data: { link: n.link },
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
      trigger: Platform.OS === 'android' ? { channelId: n.channelId } : null,
    });
  },

  listenEvents(listener) {
    const subs = [
      Notifications.addPushTokenListener(() => listener('registration')),
      Notifications.addNotificationReceivedListener((n) => {
        if (!isRemote(n)) listener('local-notification');
      }),
    ];
    // the library reports a failed registration by rejecting the token request, not by an event
    Notifications.getDevicePushTokenAsync().catch(() => listener('registration-error'));
    return () => {
      for (const s of subs) s.remove();
    };
  },

  async requestIosPermissions(request: IosPermissionRequest) {
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: request.alert,
        allowBadge: request.badge,
        allowSound: request.sound,
        allowCriticalAlerts: request.criticalAlert ?? false,
        allowProvisional: request.provisional ?? false,
        provideAppNotificationSettings: request.appNotificationSettings ?? false,
      },
    });
    return `granted=${answer.granted} status=${answer.status}`;
  },
};
