/** Screen tests: jest-expo renders the React Native tree; plain modules are tested with node:test. */
module.exports = {
  preset: 'jest-expo',
  // A cold run transforms React Native and Paper on first use, inside whichever test touches them
  // first; on a busy CI machine that alone can outlast Jest's default five seconds.
  testTimeout: 30_000,
  // Animations, the list's batched rendering and the sheet's motion all run on timers. On the wall
  // clock they fire between a test's steps, outside act(), and React warns; on Jest's clock they
  // advance only where a test lets time pass (inside act), as `elapse` does.
  fakeTimers: { enableGlobally: true },
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-safe-area-context)',
  ],
};
