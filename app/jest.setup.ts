// Safe-area insets are measured by the native side; in tests the frame is a plain phone screen.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});
