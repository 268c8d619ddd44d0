// Two kinds of tests: UI and router tests under jest-expo (React Native renderer),
// and plain Node tests (API client against loopback servers, the backend), where
// axios uses Node's http adapter and real HTTP leaves the process.
const alias = { '^@/(.*)$': '<rootDir>/$1' };

const appProject = (displayName, preset) => ({
  displayName,
  preset,
  rootDir: __dirname,
  testMatch: ['<rootDir>/{components,sections,screens,constants,api,tests}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  // Screen tests talk to real loopback servers: use axios's Node build and its
  // http adapter instead of the browser build that react-native resolves to.
  moduleNameMapper: { ...alias, '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  // Worklets run as plain JavaScript here: its resolver skips the native builds.
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: [
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/tests/setup.shared.ts',
    '<rootDir>/tests/setup.ts',
  ],
});

module.exports = {
  projects: [
    // The same screen and component tests on both phones: each project resolves
    // `.ios`/`.android` files and `Platform.OS` as that phone does.
    appProject('app', 'jest-expo/ios'),
    appProject('app-android', 'jest-expo/android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/**/*.node.test.ts', '<rootDir>/backend/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/tests/setup.shared.ts'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // @fastify/static depends on content-disposition, which ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/|expo/virtual/)'],
    },
  ],
};
