/**
 * Push notifications: the Android notification channel, the push-messaging client (registration token,
 * topic subscription, received notifications), local notifications and the iOS permission request.
 */

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** 'default' for the platform's own sound, otherwise a sound file of the app package */
  sound: string;
  /** 'high' or an Android importance level 0..5 (5 the most urgent) */
  importance: 'high' | number;
  vibrate: boolean;
  /** vibration pattern in ms; the platform's own when absent */
  vibrationPattern?: number[];
  lights?: boolean;
  showBadge?: boolean;
  group?: { id: string; name: string };
  priority: 'max';
  visibility: 'public';
}

export interface LocalNotificationSpec {
  title: string;
  body: string;
  sound: string;
  category: string;
  /** payload value carried with the notification */
  link: string;
  channelId: string;
  priority: 'max';
  visibility: 'public';
}

/** A notification the push-messaging client hands over. */
export interface ReceivedNotification {
  title: string | null;
  message: string | null;
  /** iOS: ends the system's handling of a remote notification ("no new data"); a no-op elsewhere. */
  finish(): void;
}

export interface PushClientConfig {
  /** push-messaging sender identifier */
  senderId: string;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** ask for the permissions as part of the set-up */
  requestPermissions: boolean;
  /** hand the notification that launched the app, if any, to `onNotification` */
  popInitialNotification: boolean;
  priority: 'max';
  visibility: 'public';
  /** each registration token the service hands over, refreshed ones included */
  onRegister(token: string): void;
  /** each notification received from the push service; never the app's own local notifications */
  onNotification(notification: ReceivedNotification): void;
}

export interface IosPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  criticalAlert?: boolean;
  provisional?: boolean;
  /** the app shows its own notification-settings entry */
  appNotificationSettings?: boolean;
}

export interface Push {
  /** Creates or updates the channel; true when the platform reports it as set up (Android only). */
  createChannel(channel: NotificationChannelSpec): Promise<boolean>;
  configure(config: PushClientConfig): void;
  subscribeToTopic(topic: string): Promise<void>;
  postLocalNotification(notification: LocalNotificationSpec): Promise<void>;
  /** iOS authorisation request; the answer as text for the log. */
  requestIosPermissions(request: IosPermissionRequest): Promise<string>;
  /**
   * The push client's registration, registration-error and local-notification events, for the log only
   * (never the token itself). Returns the remover.
   */
  listenEvents(listener: (event: PushEvent) => void): () => void;
}

export type PushEvent = 'registration' | 'registration-error' | 'local-notification';

/** A call on a push client, as the web stand-in and the test double record it. */
export type PushCall =
  | { op: 'createChannel'; channel: NotificationChannelSpec }
  | { op: 'configure'; config: PushClientConfig }
  | { op: 'subscribeToTopic'; topic: string }
  | { op: 'postLocalNotification'; notification: LocalNotificationSpec }
  | { op: 'requestIosPermissions'; request: IosPermissionRequest }
  | { op: 'listenEvents' }
  | { op: 'stopListening' };
