import { StyleSheet, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { useContext, type ReactNode } from 'react';
import { MD3LightTheme } from '../../md3_light_theme.generated';
import { SettingsContext, ThemeContext, type PaperSettings } from './contexts';

type Props = { theme?: MD3Theme; settings?: PaperSettings; children: ReactNode };

/**
 * The web's stand-in for Paper's provider: the theme and settings for the first view's own
 * controls and for Paper's late components. No portal host: nothing on the web opens into one
 * (the region menu is the app's own, drawn under its field).
 */
export function PaperProvider({ theme = MD3LightTheme, settings = {}, children }: Props) {
  return (
    <ThemeContext.Provider value={theme}>
      <SettingsContext.Provider value={settings}>
        <View style={styles.fill}>{children}</View>
      </SettingsContext.Provider>
    </ThemeContext.Provider>
  );
}

export function useTheme(): MD3Theme {
  return useContext(ThemeContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
