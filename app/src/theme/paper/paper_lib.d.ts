// Paper's module files carry no type declarations of their own; index.web.ts and modules.ts cast them to the
// library's public types.
declare module 'react-native-paper/lib/module/*';
