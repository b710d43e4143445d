import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';
import { font } from './fonts';

/**
 * Text in the app's default face. React Native gives a text without a family the system face on
 * every platform, so the default has to be set on the text itself; a style that names a family or
 * a weight of its own (through font()) overrides it.
 */
export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[styles.base, style]} />;
}

// Made once, so that on the web it is a class rather than the same inline style on every text.
const styles = StyleSheet.create({ base: font('Libre_Franklin', '400') });
