import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Countdown } from '@/ui/countdown';
import { S } from '@/l10n/l10n';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useWallTextSize } from '@/ui/text_scale';
import { wallColors } from '@/ui/wall_colors';
import { video } from '@/platform/video';
import type { StreamFit, StreamPlayer } from '@/platform/types';
import type { CameraState } from '@/protocol/status';
import { debugLog } from '@/util/debug_log';
import { errorText } from '@/util/error_text';
import { CAMERA_RETRY, Retrier } from '@/util/retry_schedule';
import { reportUnhandled } from '@/util/unhandled';

/** Logs the address, then hands it to the player, which starts by itself once prepared. */
async function initCamera(player: StreamPlayer, url: string): Promise<void> {
  debugLog(`camIndex url: ${url}`);
  await player.setDataSource(url);
}

/** Whether the stream plays, or failed and when it is tried again (null: it will not be). */
type CameraTrouble = { retryAt: number | null } | null;

/** Told what becomes of the stream: started, playing, waiting for a retry, or refused. */
export type CameraReporter = (state: CameraState, error: string | null) => void;

/**
 * Hands the address over once, then keeps the stream going: a stream that fails (a camera
 * rebooting, a dropped connection) is handed over again after a pause that grows from 2 s to a
 * minute, never in a tight loop, for as long as the view is shown. An address the player refuses
 * outright is not retried; it could never play.
 */
function usePlayingStream(
  player: StreamPlayer,
  url: string,
  report: CameraReporter = () => undefined,
): CameraTrouble {
  const [trouble, setTrouble] = useState<CameraTrouble>(null);
  // the latest reporter, without restarting the stream when the caller hands a new one
  const reporter = useRef(report);
  useEffect(() => {
    reporter.current = report;
  });

  useEffect(() => {
    let shown = true;
    reporter.current('starting', null);
    const retrier = new Retrier(CAMERA_RETRY, () => {
      debugLog(`camera retry: ${url}`);
      player.retry().catch(reportUnhandled);
    });
    const stopWatching = player.onStatus((status, error) => {
      if (!shown) return;
      if (status === 'playing') {
        retrier.succeeded();
        setTrouble(null);
        reporter.current('playing', null);
      } else {
        setTrouble({ retryAt: retrier.failed() });
        reporter.current('retrying', error);
      }
    });
    initCamera(player, url).catch((error: unknown) => {
      if (shown) {
        setTrouble({ retryAt: null });
        reporter.current('failed', errorText(error, { withName: false }));
      }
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
 * Plays one camera stream address, filling the area it is given, under the player's own controls
 * while it plays (hidden while it has failed).
 * The address is taken once, when the view first appears: a redraw with another address keeps
 * playing the first, and a new address needs a new view.
 */
export function CameraScreen({
  url,
  onReport,
}: {
  url: string;
  onReport?: CameraReporter;
}): ReactElement {
  const s = S.of();
  const player = video.useStreamPlayer();
  const [firstUrl] = useState(url);
  const [fit, setFit] = useState<StreamFit>('fill');
  const trouble = usePlayingStream(player, firstUrl, onReport);
  const size = useWallTextSize();

  return (
    <View style={styles.page} testID="camera-screen">
      <video.StreamView
        player={player}
        style={styles.player}
        contentFit={fit}
        // a failed stream has nothing to play or seek: the player's own bar would only sit,
        // idle, under the words that say so
        nativeControls={trouble === null}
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
