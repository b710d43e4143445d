import { createContext } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from '../../md3_light_theme.generated';

/** What Paper's settings carry that the app sets: how an icon name is drawn. */
export type PaperSettings = { icon?: (props: { name: string; size: number; color?: string }) => React.ReactNode };

export const ThemeContext = createContext<MD3Theme>(MD3LightTheme);
export const SettingsContext = createContext<PaperSettings>({});
