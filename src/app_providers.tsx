import { loadAsync } from 'expo-font';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateScope } from '@/directory/mosque_list_scope';
import { S } from '@/l10n/l10n';
import type { Locale } from '@/l10n/locale';
import { Localizations } from '@/l10n/localizations';
import { cairoFonts } from '@/theme';
import { WALL_BACKGROUND } from '@/ui/wall_colors';
import { reportUnhandled } from '@/util/unhandled';

// Arabic whatever the device says; English is supported but nothing selects it.
const appLocale: Locale = { languageCode: 'ar' };
const localizationDelegates = [S.delegate];

/**
 * What every screen shares, from the outside in: the mosque list and the texts. The UI kit and
 * its theme belong to the chooser alone, so the display starts without loading them.
 */
export function AppProviders({ children }: { children: ReactNode }): ReactElement {
  useCairoFonts();
  return (
    <AppStateScope>
      <SafeAreaProvider>
        <Localizations
          locale={appLocale}
          supportedLocales={S.delegate.supportedLocales}
          delegates={localizationDelegates}
        >
          <View style={styles.frame}>{children}</View>
        </Localizations>
      </SafeAreaProvider>
    </AppStateScope>
  );
}

/** Loads the Cairo faces; nothing waits for them: texts drawn before take them once they are in. */
export function useCairoFonts(): void {
  useEffect(() => {
    loadAsync(cairoFonts).catch(reportUnhandled);
  }, []);
}

const styles = StyleSheet.create({
  // Dark under every screen: what shows while a screen fades in, or a page has not yet painted.
  frame: { flex: 1, backgroundColor: WALL_BACKGROUND },
});
