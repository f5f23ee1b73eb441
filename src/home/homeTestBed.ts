/**
 * What the tests of the home screen and of the screens it opens share: the things stored as the home
 * screen leaves them, and its operations as the tests hand them over.
 */
import { globals } from '../app/globals';
import type { ListingFilter, StoreResult, Todo } from '../cloud/types';
import { kvCache, kvCacheItems, resetKvCache } from '../platform/kvCache.double';
import { networkDouble } from '../platform/network.double';
import { secureStore } from '../platform/secureStore.double';
import type { DevicesDeps } from './devicesState';

export interface ThingRecord {
  id: string;
  thing_data: string | null;
}

/** A fresh cache and network double, the cache holding the things as the home screen leaves them, and the signed-in user 'u@x.io'. */
export function storeThings(things: ThingRecord[]): void {
  resetKvCache();
  networkDouble.reset();
  kvCacheItems.set('device_file', JSON.stringify(things));
  kvCacheItems.set('things', JSON.stringify(things));
  globals.userName = 'u@x.io';
}

/**
 * The home screen's operations: the store lists what `list` answers and takes every write, the account
 * calls succeed for 'u@x.io', the probe answers `probe`, the broker link starts, and nothing is sent
 * anywhere.
 */
export function devicesDeps(list: (filter: ListingFilter) => Promise<StoreResult<Todo[]>>, probe: () => Promise<boolean>): DevicesDeps {
  const written = async () => ({ ok: true as const, data: {} as Todo });
  return {
    listing: { store: { list: jest.fn(list), create: jest.fn(written), update: jest.fn(written) }, cache: kvCache, globals },
    account: {
      identitySignOut: jest.fn(async () => ({ ok: true as const, data: undefined })),
      currentUserName: jest.fn(async () => 'u@x.io'),
      signIn: jest.fn(async () => ({ ok: true as const, data: undefined })),
      deleteUser: jest.fn(async () => ({ ok: true as const, data: undefined })),
      cache: kvCache,
      secure: secureStore,
    },
    probe: jest.fn(probe),
    startLink: jest.fn(async () => true),
    subscribe: jest.fn(),
    subscribeNewThings: jest.fn(),
    publish: jest.fn(),
    openAlexaConsent: jest.fn(),
    exitApp: jest.fn(),
  };
}
