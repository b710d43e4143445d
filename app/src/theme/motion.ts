import { Platform } from 'react-native';

// react-native-web has no native animation driver; asking for it there only logs a warning.
export const useNativeDriver = Platform.OS !== 'web';
