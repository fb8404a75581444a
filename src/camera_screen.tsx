import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { video } from '@/platform/video';
import type { StreamFit, StreamPlayer } from '@/platform/types';
import { debugLog } from '@/util/debug_log';
import { reportUnhandled } from '@/util/unhandled';

/** Logs the address, then hands it to the player, which starts by itself once prepared. */
async function initCamera(player: StreamPlayer, url: string): Promise<void> {
  debugLog(`camIndex url: ${url}`);
  await player.setDataSource(url);
}

/**
 * Plays one camera stream address, filling the area it is given, under the player's own controls.
 * The address is taken once, when the view first appears: a redraw with another address keeps
 * playing the first, and a new address needs a new view.
 */
export function CameraScreen({ url }: { url: string }): ReactElement {
  const player = video.useStreamPlayer();
  const [firstUrl] = useState(url);
  const [fit, setFit] = useState<StreamFit>('fill');

  useEffect(() => {
    initCamera(player, firstUrl).catch(reportUnhandled);
  }, [player, firstUrl]);

  return (
    <View style={styles.page} testID="camera-screen">
      <video.StreamView
        player={player}
        style={styles.player}
        contentFit={fit}
        nativeControls
        allowsFullscreen
        // Full screen shows the whole picture in its own proportions; the wall view stretches it.
        onFullscreenEnter={() => setFit('contain')}
        onFullscreenExit={() => setFit('fill')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  player: { width: '100%', height: '100%', backgroundColor: '#000000' },
});
