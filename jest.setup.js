// Platform facilities run on their test doubles under Jest (the app project resolves `.native.ts`
// adapters, which wrap native modules that have no JavaScript side here).
jest.mock('./src/platform/kvCache', () => jest.requireActual('./src/platform/kvCache.double'));
jest.mock('./src/platform/secureStore', () => jest.requireActual('./src/platform/secureStore.double'));
jest.mock('./src/platform/network', () => jest.requireActual('./src/platform/network.double'));
jest.mock('./src/platform/deviceInfo', () => jest.requireActual('./src/platform/deviceInfo.double'));
jest.mock('./src/platform/udp', () => jest.requireActual('./src/platform/udp.double'));
