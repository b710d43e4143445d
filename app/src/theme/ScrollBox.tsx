// Android and iOS scroll with React Native's own scroll view.
export { ScrollView as ScrollBox } from 'react-native';
