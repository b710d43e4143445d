// The Paper components the app uses, from one place. The web build takes them from their own
// modules (paper.web.ts), so the bundle carries only these and not every component of the library.
export {
  Button,
  Chip,
  IconButton,
  MD3LightTheme,
  Menu,
  PaperProvider,
  Snackbar,
  Tooltip,
  useTheme,
} from 'react-native-paper';
