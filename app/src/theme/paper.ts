// The Paper components the app uses, from one place. Android and iOS take them from Paper's own
// modules (see paper_modules.ts); the web build has lighter first-view stand-ins (paper.web.tsx).
export { Button, IconButton, MD3LightTheme, Menu, PaperProvider, Snackbar, Tooltip, useTheme } from './paper_modules';
