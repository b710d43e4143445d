// The one function of React's server renderer the first view uses (its types are not installed).
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';
  export function renderToString(element: ReactElement): string;
}
