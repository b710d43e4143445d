/** What both forms of an icon take (react-native-svg on Android and iOS, inline SVG on the web). */
export type IconProps = { name: string; size: number; color?: string };
