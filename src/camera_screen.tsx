import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Countdown } from '@/countdown';
import { S } from '@/l10n/l10n';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useWallTextSize } from '@/ui/text_scale';
import { wallColors } from '@/ui/wall_colors';
import { video } from '@/platform/video';
import type { StreamFit, StreamPlayer } from '@/platform/types';
import { debugLog } from '@/util/debug_log';
import { CAMERA_RETRY, Retrier } from '@/util/retry_schedule';
import { reportUnhandled } from '@/util/unhandled';

/** Logs the address, then hands it to the player, which starts by itself once prepared. */
async function initCamera(player: StreamPlayer, url: string): Promise<void> {
  debugLog(`camIndex url: ${url}`);
  await player.setDataSource(url);
}

/** Whether the stream plays, or failed and when it is tried again (null: it will not be). */
type CameraTrouble = { retryAt: number | null } | null;

/**
 * Hands the address over once, then keeps the stream going: a stream that fails (a camera
 * rebooting, a dropped connection) is handed over again after a pause that grows from 2 s to a
 * minute, never in a tight loop, for as long as the view is shown. An address the player refuses
 * outright is not retried; it could never play.
 */
function usePlayingStream(player: StreamPlayer, url: string): CameraTrouble {
  const [trouble, setTrouble] = useState<CameraTrouble>(null);

  useEffect(() => {
    let shown = true;
    const retrier = new Retrier(CAMERA_RETRY, () => {
      debugLog(`camera retry: ${url}`);
      player.retry().catch(reportUnhandled);
    });
    const stopWatching = player.onStatus((status) => {
      if (!shown) return;
      if (status === 'playing') {
        retrier.succeeded();
        setTrouble(null);
      } else {
        setTrouble({ retryAt: retrier.failed() });
      }
    });
    initCamera(player, url).catch((error: unknown) => {
      if (shown) setTrouble({ retryAt: null });
      reportUnhandled(error);
    });
    return () => {
      shown = false;
      stopWatching();
      retrier.cancel();
    };
  }, [player, url]);

  return trouble;
}

/**
 * Plays one camera stream address, filling the area it is given, under the player's own controls.
 * The address is taken once, when the view first appears: a redraw with another address keeps
 * playing the first, and a new address needs a new view.
 */
export function CameraScreen({ url }: { url: string }): ReactElement {
  const s = S.of();
  const player = video.useStreamPlayer();
  const [firstUrl] = useState(url);
  const [fit, setFit] = useState<StreamFit>('fill');
  const trouble = usePlayingStream(player, firstUrl);
  const size = useWallTextSize();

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
        unmuteLabel={s.unmute}
      />
      {trouble && (
        <View
          style={[StyleSheet.absoluteFill, styles.trouble, { gap: size / 2, padding: size }]}
          pointerEvents="none"
          testID="camera-trouble"
        >
          <RtlText style={[styles.troubleText, textSizeStyle(size * 1.2)]}>
            {s.cameraUnavailable}
          </RtlText>
          {trouble.retryAt !== null && (
            <Countdown
              key={trouble.retryAt}
              until={trouble.retryAt}
              text={(wait) => s.nextAttemptIn(wait)}
              style={[styles.troubleText, textSizeStyle(size)]}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  player: { width: '100%', height: '100%', backgroundColor: '#000000' },
  trouble: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  troubleText: { color: wallColors.text, textAlign: 'center' },
});
