/** Three projects: the app (React Native preset), its web drawing (web preset) and plain Node code (local cloud, protocol modules). */
module.exports = {
  // a loaded machine (CI, several runs at once) stretches the component tests far beyond their usual time
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mqtt))',
      ],
    },
    {
      // what the browser draws differently from the phone: its own elements, in a page of jsdom
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.node.setup.js'],
      testMatch: ['<rootDir>/devcloud/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts', '<rootDir>/bench/**/*.test.ts'],
      // aedes ships only as an ES module; Babel turns it into CommonJS for Jest
      transform: { '^.+\\.tsx?$': 'babel-jest', '/node_modules/aedes/.+\\.js$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!aedes/)'],
    },
  ],
};
