import { useContext, type ReactNode } from 'react';
import { PortalManagerContext, SettingsContext, ThemeContext } from './contexts';
import type { LateChunk } from './late';

/**
 * Gives a late Paper component what Paper's own provider would: the app's theme and icon
 * settings, and the portal host that the web provider draws once the chunk is here.
 */
export function InLatePaper({ late, children }: { late: LateChunk; children: ReactNode }) {
  const theme = useContext(ThemeContext);
  const settings = useContext(SettingsContext);
  const manager = useContext(PortalManagerContext);
  const content = <late.ThemeProvider theme={theme}>{children}</late.ThemeProvider>;
  return (
    <late.SettingsProvider value={{ rippleEffectEnabled: true, ...settings } as never}>
      {manager ? <late.PortalContext.Provider value={manager}>{content}</late.PortalContext.Provider> : content}
    </late.SettingsProvider>
  );
}

/** True once the web provider's portal host is drawn, so a menu has somewhere to open. */
export function useHasPortalHost(): boolean {
  return useContext(PortalManagerContext) !== null;
}
