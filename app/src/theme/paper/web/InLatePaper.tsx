import { useContext, type ReactNode } from 'react';
import { SettingsContext, ThemeContext } from './contexts';
import type { LateChunk } from './late';

/** Gives a late Paper component what Paper's own provider would: the app's theme and icon settings. */
export function InLatePaper({ late, children }: { late: LateChunk; children: ReactNode }) {
  const theme = useContext(ThemeContext);
  const settings = useContext(SettingsContext);
  return (
    <late.SettingsProvider value={{ rippleEffectEnabled: true, ...settings } as never}>
      <late.ThemeProvider theme={theme}>{children}</late.ThemeProvider>
    </late.SettingsProvider>
  );
}
