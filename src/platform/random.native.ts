import * as Crypto from 'expo-crypto';
import type { SecureRandom } from './random.types';

/** Phones: the platform's secure generator (the script engine has no Web Crypto API of its own). */
export const secureRandom: SecureRandom = {
  bytes(count) {
    return Crypto.getRandomBytes(count);
  },
};
