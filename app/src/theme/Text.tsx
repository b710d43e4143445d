import { Text as NativeText, type TextProps } from 'react-native';
import { font } from './fonts';

const base = font('Libre_Franklin', '400');

/**
 * Text in the app's default face. React Native gives a text without a family the system face on
 * every platform, so the default has to be set on the text itself; a style that names a family or
 * a weight of its own (through font()) overrides it.
 */
export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[base, style]} />;
}
