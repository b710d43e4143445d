// Importing Paper's index pulls in every component, as several of them attach sub-components at
// module level, which the bundler must keep; these direct imports leave the rest out, on every platform.
import type * as Paper from 'react-native-paper';
import ButtonImpl from 'react-native-paper/lib/module/components/Button/Button';
import MenuImpl from 'react-native-paper/lib/module/components/Menu/Menu';
import PaperProviderImpl from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme as useThemeImpl } from 'react-native-paper/lib/module/core/theming';

export const Button = ButtonImpl as typeof Paper.Button;
export const Menu = MenuImpl as typeof Paper.Menu;
export const PaperProvider = PaperProviderImpl as typeof Paper.PaperProvider;
export const useTheme = useThemeImpl as typeof Paper.useTheme;
