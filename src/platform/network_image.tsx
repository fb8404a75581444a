import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import type { NetworkImageProps } from './types';

/**
 * expo-image decodes raster formats and SVG alike on Android and in the browser, so one file
 * serves both; the image is scaled to fit its square box, keeping its proportions, and centred.
 */
export function NetworkImage({
  uri,
  size,
  onLoad,
  onError,
  testID,
}: NetworkImageProps): ReactElement {
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      contentFit="contain"
      contentPosition="center"
      transition={0}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      accessible={false}
    />
  );
}
