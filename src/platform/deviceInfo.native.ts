/*
 * Answers the app's questions about the phone from Expo's modules, with a fallback where a value
 * is missing.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { Platform } from 'react-native';
import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  async uniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    // The vendor id can be null on iOS; callers then get this fixed text.
    return (await Application.getIosIdForVendorAsync()) ?? 'unknown-ios-device';
  },
  appVersion: () => Application.nativeApplicationVersion ?? '0',
  buildNumber: () => Application.nativeBuildVersion ?? '0',
  isTablet: () => Device.deviceType === Device.DeviceType.TABLET,
  // With no calendar listed the answer is false.
  is24Hour: () => Localization.getCalendars()[0]?.uses24hourClock === true,
  localeCountry: () => Localization.getLocales()[0]?.regionCode ?? null,
  os: () => Platform.OS,
};
