import { useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { logoLoaderFor, type LogoLoader, type MosqueView } from '@/directory/mosque_record';
import { NetworkImage } from '@/platform/network_image';

interface Logo {
  url: string;
  loader: LogoLoader;
}

/** The logo to draw, or null for a tile whose box stays empty: no id, or no usable URL. */
function logoOf({ id, logo: url }: MosqueView): Logo | null {
  if (id === null || url === null) return null;
  try {
    return { url, loader: logoLoaderFor(url) };
  } catch {
    return null;
  }
}

/** The square logo box of a tile, 75 units on a TV's tile and growing with the tile. */
export function MosqueLogo({ mosque, size }: { mosque: MosqueView; size: number }): ReactElement {
  const logo = logoOf(mosque);
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {logo?.loader === 'svg' ? <VectorLogo key={logo.url} url={logo.url} size={size} /> : null}
      {logo?.loader === 'raster' ? (
        <NetworkImage uri={logo.url} size={size} testID="mosque-logo" />
      ) : null}
    </View>
  );
}

/**
 * An SVG shows a spinner until it has been drawn; one that fails keeps the spinner. A search
 * brings a screenful of these at once, so the spinner is the platform's own, which turns
 * without any script work per frame.
 */
function VectorLogo({ url, size }: { url: string; size: number }): ReactElement {
  const theme = useTheme();
  const [drawn, setDrawn] = useState(false);
  return (
    <>
      <NetworkImage uri={url} size={size} onLoad={() => setDrawn(true)} testID="mosque-logo" />
      {drawn ? null : (
        <View style={styles.spinner}>
          <ActivityIndicator
            size={Math.round(size * SPINNER_SHARE)}
            color={theme.colors.primary}
            accessible
            accessibilityRole="progressbar"
          />
        </View>
      )}
    </>
  );
}

/** The spinner's share of the logo box: 32 units in a box of 75. */
const SPINNER_SHARE = 32 / 75;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
