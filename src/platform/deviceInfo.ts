/*
 * Answers the device questions in a browser, from storage, the locale and fixed values.
 */
import type { DeviceInfo } from './deviceInfo.types';

/** Browser: a random id kept in localStorage stands for the phone's unique id. */
const ID_KEY = 'vumo_device_id';

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  // Eight bytes give 16 hex digits; the padding keeps 5 as "05".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Stands in where there is no localStorage and lasts only as long as this module is loaded.
 */
let memoryId: string | null = null;

function locale(): Intl.ResolvedDateTimeFormatOptions {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
}

export const deviceInfo: DeviceInfo = {
  async uniqueId() {
    const store = typeof localStorage === 'undefined' ? null : localStorage;
    const stored = store ? store.getItem(ID_KEY) : memoryId;
    if (stored) return stored;
    const id = `web${randomId()}`;
    if (store) store.setItem(ID_KEY, id);
    else memoryId = id;
    return id;
  },
  appVersion: () => '1.0.0',
  buildNumber: () => '1',
  isTablet: () => false,
  is24Hour: () => {
    const o = locale();
    return o.hourCycle === 'h23' || o.hourCycle === 'h24' || o.hour12 === false;
  },
  localeCountry: () => {
    const lang = typeof navigator === 'undefined' ? '' : navigator.language || '';
    // Takes a two-letter part after a separator: 'en-IN' gives IN, 'zh-Hant-TW' skips Hant and
    // gives TW, and plain 'en' gives null.
    const m = /[-_]([A-Za-z]{2})\b/.exec(lang);
    return m ? m[1].toUpperCase() : null;
  },
  os: () => 'web',
};
