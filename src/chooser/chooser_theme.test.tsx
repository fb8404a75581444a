/*
 * Renders a probe inside ChooserTheme that prints three values of the theme it receives as one
 * line of text, so a single match checks them together.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';
import { useTheme } from 'react-native-paper';

import { ChooserTheme } from './chooser_theme';

function ThemeProbe() {
  const theme = useTheme();
  return (
    <Text>{`${theme.dark} ${theme.colors.background} ${theme.fonts.bodyLarge.fontFamily}`}</Text>
  );
}

describe('ChooserTheme', () => {
  it("gives the kit's components the light theme of the seed, in Cairo, on a device in dark mode", () => {
    // The device reports dark here, so the expected text's leading false shows that the theme does
    // not follow it.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    render(
      <ChooserTheme>
        <ThemeProbe />
      </ChooserTheme>,
    );
    expect(screen.getByText('false #fff8f7 Cairo_400Regular')).toBeTruthy();
  });
});
