import { memo, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from '../../md3_light_theme.generated';
import {
  PortalManagerContext,
  SettingsContext,
  ThemeContext,
  type PaperSettings,
  type PortalManager,
} from './contexts';
import { useLateChunk, type LateChunk } from './late';

type Props = { theme?: MD3Theme; settings?: PaperSettings; children: ReactNode };

/**
 * The web's stand-in for Paper's provider: the theme and settings for the first view's own
 * controls, and, once Paper's late chunk is here, Paper's portal host over the whole app, so that
 * a menu opens at the top of the page as it does under Paper's provider.
 */
export function PaperProvider({ theme = MD3LightTheme, settings = {}, children }: Props) {
  const late = useLateChunk(false);
  const [manager, setManager] = useState<PortalManager | null>(null);
  return (
    <ThemeContext.Provider value={theme}>
      <SettingsContext.Provider value={settings}>
        <PortalManagerContext.Provider value={manager}>
          <View style={styles.fill}>{children}</View>
          {late ? <LateHost late={late} onManager={setManager} /> : null}
        </PortalManagerContext.Provider>
      </SettingsContext.Provider>
    </ThemeContext.Provider>
  );
}

type HostProps = { late: LateChunk; onManager: (m: PortalManager | null) => void };

/**
 * Paper's portal host, over the app. Memoised: the host hands out a new context object on every
 * drawing, and the provider draws again when it receives one.
 */
const LateHost = memo(function LateHost({ late, onManager }: HostProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <late.PortalHost>
        <ManagerOut late={late} onManager={onManager} />
      </late.PortalHost>
    </View>
  );
});

/** Hands the portal host's manager up to the provider, which passes it to the late components. */
function ManagerOut({ late, onManager }: HostProps) {
  const context = useContext(late.PortalContext) as PortalManager | null;
  // The host's methods are bound once; its context object is not.
  const mount = context?.mount;
  const update = context?.update;
  const unmount = context?.unmount;
  useEffect(() => {
    onManager(mount && update && unmount ? { mount, update, unmount } : null);
    return () => onManager(null);
  }, [mount, update, unmount, onManager]);
  return null;
}

export function useTheme(): MD3Theme {
  return useContext(ThemeContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
