import type { ReactElement, ReactNode } from 'react';
// Paper's default is its light Material 3 theme; under that name it comes without the whole library.
import { DefaultTheme as MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { appTheme } from '@/theme';

/** The kit's theme: its light Material 3 theme with the app's colours and type. */
export const paperTheme: MD3Theme = { ...MD3LightTheme, ...appTheme };

/** The UI kit's theme for the chooser, the one screen drawn with the kit. */
export function ChooserTheme({ children }: { children: ReactNode }): ReactElement {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}
