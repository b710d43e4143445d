// The Paper components the app uses, from one place. Android and iOS take them from Paper's own
// modules (see modules.ts); the web build has lighter first-view stand-ins (index.web.ts).
export { Button, Menu, PaperProvider, useTheme } from './modules';
