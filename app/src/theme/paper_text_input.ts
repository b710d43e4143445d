// Paper's text field, apart from the other components: only the search sheet, which the web build
// loads on first use, needs it.
export { TextInput } from 'react-native-paper';
