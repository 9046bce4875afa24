// Every test runs as on a phone; `*.web.test.tsx` run as in a browser instead (react-native-web in
// jsdom, the .web variants chosen), for what only the web variants do.
const WEB = '\\.web\\.test\\.[jt]sx?$';

const comum = {
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/expoSqliteNode.ts',
    '^react-native-maps$': '<rootDir>/test/mapasNode.tsx',
    '^react-native-webview$': '<rootDir>/test/webviewNode.tsx',
    '^@react-native-community/netinfo$': '<rootDir>/test/netinfoNode.ts',
    // the calendar file's library takes nanoid, whose browser build is an ES module
    '^nanoid$': require.resolve('nanoid').replace(/index\.cjs$/, 'index.browser.cjs'),
  },
};

const app = {
  ...comum,
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.telas.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', WEB],
};

const web = {
  ...comum,
  displayName: 'web',
  preset: 'jest-expo/web',
  testRegex: WEB,
  testMatch: undefined,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

// screen tests draw a real stack over a real store: on a loaded machine one may pass 5 s, and a
// test has room for a few of the waits of jest.telas.ts
module.exports = { projects: [app, web], testTimeout: 60000 };
