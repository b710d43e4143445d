import { MD3LightTheme as paperLight } from 'react-native-paper';
import { MD3LightTheme } from './md3_light_theme.generated';

// The web's first view builds the app theme on this copy; if Paper's own theme moves on, the copy
// has to follow, or the web and the phones would draw with different colours.
test("the plain copy of Paper's light theme still equals Paper's", () => {
  expect(MD3LightTheme).toEqual(JSON.parse(JSON.stringify(paperLight)));
});
