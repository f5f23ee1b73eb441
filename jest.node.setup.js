// Settings come from app.config.ts, as a build would embed them; tests override them with applySettings().
jest.mock('expo-constants', () => {
  const config = jest.requireActual('./app.config.ts').default;
  const constants = { expoConfig: config, manifest: config };
  return { __esModule: true, default: constants, ...constants };
});
