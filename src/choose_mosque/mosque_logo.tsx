import { useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  hasMosqueId,
  logoLoaderFor,
  type LogoLoader,
  type MosqueRecord,
} from '@/data/services/mosque_record';
import { NetworkImage } from '@/platform/network_image';

const LOGO_SIZE = 75;

interface Logo {
  url: string;
  loader: LogoLoader;
}

/** The logo to draw, or null for a tile whose box stays empty: no id, or no usable URL. */
function logoOf(record: MosqueRecord): Logo | null {
  const url = record.app_masjid_logo;
  if (!hasMosqueId(record) || typeof url !== 'string') return null;
  try {
    return { url, loader: logoLoaderFor(url) };
  } catch {
    return null;
  }
}

/** The 75 × 75 logo box of a tile. */
export function MosqueLogo({ record }: { record: MosqueRecord }): ReactElement {
  const logo = logoOf(record);
  return (
    <View style={styles.box}>
      {logo?.loader === 'svg' ? <VectorLogo key={logo.url} url={logo.url} /> : null}
      {logo?.loader === 'raster' ? (
        <NetworkImage uri={logo.url} size={LOGO_SIZE} testID="mosque-logo" />
      ) : null}
    </View>
  );
}

/**
 * An SVG shows a spinner until it has been drawn; one that fails keeps the spinner. A search
 * brings a screenful of these at once, so the spinner is the platform's own, which turns
 * without any script work per frame.
 */
function VectorLogo({ url }: { url: string }): ReactElement {
  const theme = useTheme();
  const [drawn, setDrawn] = useState(false);
  return (
    <>
      <NetworkImage uri={url} size={LOGO_SIZE} onLoad={() => setDrawn(true)} testID="mosque-logo" />
      {drawn ? null : (
        <View style={styles.spinner}>
          <ActivityIndicator
            size={SPINNER_SIZE}
            color={theme.colors.primary}
            accessible
            accessibilityRole="progressbar"
          />
        </View>
      )}
    </>
  );
}

const SPINNER_SIZE = 32;

const styles = StyleSheet.create({
  box: { width: LOGO_SIZE, height: LOGO_SIZE, alignItems: 'center', justifyContent: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
