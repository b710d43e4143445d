import type * as Paper from 'react-native-paper';
import TextInputImpl from 'react-native-paper/lib/module/components/TextInput/TextInput';

// Paper's text field, apart from the other components: only the search sheet, which the web build
// loads on first use, needs it.
export const TextInput = TextInputImpl as typeof Paper.TextInput;
