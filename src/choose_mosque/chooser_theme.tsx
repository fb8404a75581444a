import { useFonts } from 'expo-font';
import type { ReactElement, ReactNode } from 'react';
// Paper's default is its light Material 3 theme; under that name it comes without the whole library.
import { DefaultTheme as MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { appTheme, cairoFonts } from '@/theme';

/** The kit's theme: its light Material 3 theme with the app's colours and type. */
export const paperTheme: MD3Theme = { ...MD3LightTheme, ...appTheme };

/** The same theme in the platform's own face, for the moments before Cairo has loaded. */
const paperThemeBeforeFonts: MD3Theme = { ...paperTheme, fonts: MD3LightTheme.fonts };

/**
 * The UI kit's theme for the chooser, the one screen drawn with the kit. The screen is drawn at
 * once; its texts take Cairo when the face has loaded (and keep the platform's if it cannot).
 */
export function ChooserTheme({ children }: { children: ReactNode }): ReactElement {
  const [fontsLoaded] = useFonts(cairoFonts);
  return (
    <PaperProvider theme={fontsLoaded ? paperTheme : paperThemeBeforeFonts}>
      {children}
    </PaperProvider>
  );
}
