// Paper's module files carry no type declarations of their own; paper.web.ts casts them to the
// library's public types.
declare module 'react-native-paper/lib/module/*';
