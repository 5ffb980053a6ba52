const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|date-fns|@sentry/.*))';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // Screens, controllers, ports: the React Native world, with jest-expo's mocks.
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/modules/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/api/'],
      transformIgnorePatterns: [appTransformIgnore],
      // tsconfig.json points Paper's source files at their declarations for the types, and
      // jest-expo takes tsconfig paths over as module mappings; the tests run the sources.
      moduleNameMapper: {
        '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/src/$1',
      },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      // Code that talks HTTP to real loopback servers. jest-expo swaps the global fetch for a
      // stub of Expo's native one, so these run in plain Node with its own fetch.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/api/**/*.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/docs/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.exports\\.test\\.ts$'],
      // The transport reaches the call trail through its platform port; plain Node resolves no
      // platform variants, so it gets the phone's, which is the trail these tests look at.
      moduleNameMapper: {
        '/platform/callTrail$': '<rootDir>/src/platform/callTrail/index.native.ts',
      },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into an import of expo's ESM env module.
      transformIgnorePatterns: ['node_modules/(?!(date-fns|expo/virtual)/)'],
    },
    {
      // Tests that export the whole app a few times: minutes of every core, so they run on
      // their own (npm run test:exports, a step of npm test) and never beside the other suites,
      // whose timers they would starve.
      displayName: 'exports',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.exports.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(date-fns|expo/virtual)/)'],
    },
  ],
};
