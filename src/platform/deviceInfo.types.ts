/** What the app reads about the phone it runs on. */
export interface DeviceInfo {
  /** The phone's unique id: name of the echo topic and `deviceId` of push registrations. */
  uniqueId(): Promise<string>;
  appVersion(): string;
  buildNumber(): string;
  isTablet(): boolean;
  is24Hour(): boolean;
  /** Region of the phone's locale (ISO 3166 alpha-2), or null. */
  localeCountry(): string | null;
  /** 'android' | 'ios' | 'web' */
  os(): string;
}
