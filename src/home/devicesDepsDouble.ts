/**
 * The home screen's operations as its tests hand them over: the store lists what `list` answers and
 * takes every write, the account calls succeed for 'u@x.io', the probe answers `probe`, the broker link
 * starts, and nothing is sent anywhere.
 */
import { globals } from '../app/globals';
import type { ListingFilter, StoreResult, Todo } from '../cloud/types';
import { kvCache } from '../platform/kvCache.double';
import { secureStore } from '../platform/secureStore.double';
import type { DevicesDeps } from './devicesState';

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
    publish: jest.fn(),
    openAlexaConsent: jest.fn(),
    exitApp: jest.fn(),
  };
}
