import { Suspense, use, type ReactNode } from 'react';
import { DRAWN_ON_SERVER } from './drawn_on_server';

const never = new Promise<never>(() => {});

function Skipped({ children }: { children: ReactNode }) {
  // Only ever met in the browser while hydrating (the app draws its own control in its place at
  // once): waiting for good keeps React from reading the drawn markup at all.
  if (!DRAWN_ON_SERVER) use(never);
  return children;
}

/**
 * A control that only the drawn page has (a plain HTML form for readers before and without the
 * app), drawn by the service and left as it is by the app's first render, which hydrates the rest
 * of the page and puts its own control in its place straight after. Its markup need not match the
 * app's: the page writes the boxes of these controls as phrasing content, which the components,
 * drawing boxes, never would.
 */
export function DrawnOnly({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Skipped>{children}</Skipped>
    </Suspense>
  );
}
