// Settings come from app.config.ts, as a build would embed them; tests override them with applySettings().
jest.mock('expo-constants', () => {
  const built = jest.requireActual('./app.config.ts').default;
  // tests never broadcast beyond this machine
  const config = { ...built, extra: { ...built.extra, settings: { ...built.extra.settings, udpBroadcastAddress: '127.0.0.1' } } };
  const constants = { expoConfig: config, manifest: config };
  return { __esModule: true, default: constants, ...constants };
});
