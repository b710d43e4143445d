// The web's first view draws with these light stand-ins for Paper's provider and theme hook;
// Paper's other components arrive in a chunk of their own on first use (web/late_components.tsx).
// Paper with its colour library was a third of the page's first script and of the time the phone
// spent evaluating it. Android and iOS use Paper itself (index.ts, through modules.ts).
export { PaperProvider, useTheme } from './web/PaperProvider';
export { Button } from './web/late_components';
