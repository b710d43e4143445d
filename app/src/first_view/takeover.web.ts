// The page the service drew, and its takeover by the app, as the home screen sees them. The one
// module of first_view/ that the screen imports.
export { pageActionProps, type PageAction } from './page_actions';
