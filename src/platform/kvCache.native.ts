/*
 * Hands each call straight to AsyncStorage, whose promises, failures included, reach the caller
 * unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KvCache } from './kvCache.types';

export const kvCache: KvCache = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
