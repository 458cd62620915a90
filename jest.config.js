/** @type {import('jest').Config} */
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-worklets',
  '@gorhom/.*',
  '@shopify/.*',
  'markdown-it',
  'mathjax-full',
  'katex',
  '@noble/.*',
  'zustand',
  'linkify-it',
  'mdurl',
  'uc.micro',
  'entities',
  'punycode.js',
];

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/e2e/server/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/tests/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/mocks/expoSqlite.ts',
    '^expo-secure-store$': '<rootDir>/test/mocks/expoSecureStore.ts',
    // Jest loads the Markdown kit with the code that uses it (the app loads it on first use).
    '^\\./markdownKitSource$': '<rootDir>/src/ui/markdown/markdownKitSource.eager.ts',
    // Metro bundles the swipeable row from its source (the package's "react-native" field), where the
    // worklets plugin makes every gesture callback a worklet; its CommonJS build, Jest's default,
    // keeps plain callbacks beside worklets, so tests would run a row the app never ships.
    '^react-native-gesture-handler/ReanimatedSwipeable$': '<rootDir>/node_modules/react-native-gesture-handler/src/components/ReanimatedSwipeable',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  clearMocks: true,
  // Many suites load the whole app graph or talk to the loopback stand-in: on a busy machine a
  // first render or a hook can take well over Jest's default 5 s. A hang still fails.
  testTimeout: 30_000,
};
