// Platform facilities run on their test doubles under Jest (the app project resolves `.native.ts`
// adapters, which wrap native modules that have no JavaScript side here).
jest.mock('./src/platform/kvCache', () => jest.requireActual('./src/platform/kvCache.double'));
jest.mock('./src/platform/secureStore', () => jest.requireActual('./src/platform/secureStore.double'));
jest.mock('./src/platform/network', () => jest.requireActual('./src/platform/network.double'));
jest.mock('./src/platform/deviceInfo', () => jest.requireActual('./src/platform/deviceInfo.double'));
jest.mock('./src/platform/udp', () => jest.requireActual('./src/platform/udp.double'));
jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/push.double'));
jest.mock('./src/platform/ble', () => jest.requireActual('./src/platform/ble.double'));
// The stack navigator's gesture layer has no native module under Jest.
require('react-native-gesture-handler/jestSetup');
// Settings come from app.config.ts, as a build would embed them.
jest.mock('expo-constants', () => {
  const built = jest.requireActual('./app.config.ts').default;
  // tests never broadcast beyond this machine
  const config = { ...built, extra: { ...built.extra, settings: { ...built.extra.settings, udpBroadcastAddress: '127.0.0.1' } } };
  const constants = { expoConfig: config, manifest: config };
  return { __esModule: true, default: constants, ...constants };
});
