/** Two projects: the app (React Native preset) and plain Node code (local cloud, protocol modules). */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mqtt))',
      ],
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
