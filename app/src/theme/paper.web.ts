// The web's first view draws with these light stand-ins for Paper's provider, theme hook, icon
// button and tooltip; Paper's other components arrive in a chunk of their own on first use
// (web_paper/late_components.tsx). Paper with its colour library was a third of the page's first
// script and of the time the phone spent evaluating it. Android and iOS use Paper itself (paper.ts).
export { MD3LightTheme } from './md3_light_theme.generated';
export { PaperProvider, useTheme } from './web_paper/PaperProvider';
export { IconButton } from './web_paper/IconButton';
export { Tooltip } from './web_paper/Tooltip';
export { Button, Menu, Snackbar } from './web_paper/late_components';
