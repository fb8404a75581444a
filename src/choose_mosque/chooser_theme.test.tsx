/*
 * Checks that ChooserTheme gives its children the light theme whatever colour scheme the device
 * reports, in Cairo once useFonts says it has loaded and in the platform's face otherwise.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';
import { MD3LightTheme, useTheme } from 'react-native-paper';

import { ChooserTheme } from './chooser_theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: () => Promise.resolve() }));
const fontsState = jest.mocked(useFonts);

/**
 * Joins the three values under test into one text, so one query checks them together: the loaded
 * case reads "false #fff8f7 Cairo_400Regular".
 */
function ThemeProbe() {
  const theme = useTheme();
  return (
    <Text>{`${theme.dark} ${theme.colors.background} ${theme.fonts.bodyLarge.fontFamily}`}</Text>
  );
}

describe('ChooserTheme', () => {
  const platformFace = MD3LightTheme.fonts.bodyLarge.fontFamily;
  it.each<[string, [boolean, Error | null], string]>([
    ['once Cairo has loaded', [true, null], 'Cairo_400Regular'],
    // Drawn at once, in the platform's face, rather than a blank screen while the face loads.
    ['while Cairo is loading', [false, null], platformFace],
    ['when Cairo cannot load', [false, new Error('no font')], platformFace],
  ])('draws the light theme of the seed %s', (_case, state, face) => {
    // The pair stands for the loaded flag and the error, as useFonts returns them.
    fontsState.mockReturnValue(state);
    // A device set to dark mode changes nothing.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    render(
      <ChooserTheme>
        <ThemeProbe />
      </ChooserTheme>,
    );
    expect(screen.getByText(`false #fff8f7 ${face}`)).toBeTruthy();
  });
});
