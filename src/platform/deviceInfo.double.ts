/*
 * Answers device questions from one changeable object, read anew at each call, so a test may set a
 * field after import. Nothing here restores it; a changed field stays changed.
 */
import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfoDouble = {
  uniqueId: 'test-phone-1',
  appVersion: '1.0.0',
  buildNumber: '7',
  tablet: false,
  twentyFourHour: false,
  country: 'IN' as string | null,
  os: 'android',
};

export const deviceInfo: DeviceInfo = {
  uniqueId: async () => deviceInfoDouble.uniqueId,
  appVersion: () => deviceInfoDouble.appVersion,
  buildNumber: () => deviceInfoDouble.buildNumber,
  isTablet: () => deviceInfoDouble.tablet,
  is24Hour: () => deviceInfoDouble.twentyFourHour,
  localeCountry: () => deviceInfoDouble.country,
  os: () => deviceInfoDouble.os,
};
