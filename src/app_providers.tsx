import { useFonts } from 'expo-font';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateScope } from '@/data/app_state_scope';
import { S } from '@/l10n/l10n';
import type { Locale } from '@/l10n/locale';
import { Localizations } from '@/l10n/localizations';
import { appTheme, cairoFonts } from '@/theme';

// Arabic whatever the device says; English is supported but nothing selects it.
const appLocale: Locale = { languageCode: 'ar' };
const localizationDelegates = [S.delegate];

/** What every screen shares, from the outside in: the mosque list, the theme and the texts. */
export function AppProviders({ children }: { children: ReactNode }): ReactElement {
  const [fontsLoaded, fontError] = useFonts(cairoFonts);
  const fontsSettled = fontsLoaded || fontError !== null;
  return (
    <AppStateScope>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <Localizations
            locale={appLocale}
            supportedLocales={S.delegate.supportedLocales}
            delegates={localizationDelegates}
          >
            {/* Until Cairo is ready a blank white frame shows rather than a flash of another face. */}
            <View style={styles.frame}>{fontsSettled ? children : null}</View>
          </Localizations>
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateScope>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
