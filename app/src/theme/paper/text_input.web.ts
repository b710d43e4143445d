// Paper's text field, from the web's chunk of late Paper components (the search sheet fetches it
// together with its own chunk).
export { TextInput } from './web/late_components';
