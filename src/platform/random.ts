import type { SecureRandom } from './random.types';

/** Browsers and Node: the Web Crypto API's generator. */
export const secureRandom: SecureRandom = {
  bytes(count) {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
};
