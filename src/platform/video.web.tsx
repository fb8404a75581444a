import { createVideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ListenerSet } from '@/util/listener_set';
import { appTheme } from '@/theme';
import { reportUnhandled } from '@/util/unhandled';

import { ExpoVideoView, type VideoViewHandle } from './expo_video_view';
import { ExpoStreamPlayer, playerOf, useReleasingPlayer } from './stream_player';
import type { StreamPlayer, StreamViewProps, VideoApi } from './types';

/**
 * The web view of expo-video takes its `src` from the player each time it is drawn, and a `src`
 * written anew reloads the video and stops it. So the address is handed over before the video
 * element exists: the view draws the element only once the player has its source, with that source
 * from the first drawing on, and starts playback once the element is in the page (and again after
 * each later hand-over, a retry).
 */
class WebStreamPlayer extends ExpoStreamPlayer {
  private handOvers = 0;
  private readonly listeners = new ListenerSet();

  readonly subscribe = (listener: () => void) => this.listeners.add(listener);

  /** Browsers let a muted video start by itself; the sound comes back only by a press. */
  setMuted(muted: boolean): void {
    this.player.muted = muted;
  }

  /** How often a source has been handed over; 0 until the first. */
  readonly handOverCount = () => this.handOvers;

  protected async handOver(url: string): Promise<void> {
    if (this.released) return;
    this.player.replace({ uri: url });
    this.handOvers += 1;
    this.listeners.notify();
  }

  /** The web player's own release does nothing; dropping the source stops the download. */
  protected free(): void {
    this.player.pause();
    this.player.replace(null);
    this.player.release();
  }
}

function useStreamPlayer(): StreamPlayer {
  return useReleasingPlayer(() => new WebStreamPlayer(createVideoPlayer(null)));
}

/**
 * Browsers refuse to start a video with sound without a gesture, which an unattended wall screen
 * never gets: the video would stay on its first frame. Refused, it starts again muted.
 */
async function startPlayback(video: HTMLVideoElement, mute: () => void): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    // A newer load interrupting this one (AbortError) is no refusal; its own start follows.
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    mute();
    await video.play();
  }
}

function StreamView({ player, style, unmuteLabel, ...view }: StreamViewProps): ReactElement {
  const stream = playerOf(player, WebStreamPlayer);
  const handOvers = useSyncExternalStore(stream.subscribe, stream.handOverCount);
  const viewRef = useRef<VideoViewHandle>(null);
  const [mutedByUs, setMutedByUs] = useState(false);

  useEffect(() => {
    const video = viewRef.current?.nativeRef.current;
    if (handOvers === 0 || !(video instanceof HTMLVideoElement)) return;
    startPlayback(video, () => {
      stream.setMuted(true);
      setMutedByUs(true);
    }).catch(reportUnhandled);
  }, [handOvers, stream]);

  if (handOvers === 0) return <View style={[style, styles.black]} />;
  return (
    <>
      <ExpoVideoView player={stream.player} style={style} viewRef={viewRef} {...view} />
      {mutedByUs && (
        <Pressable
          accessibilityRole="button"
          style={styles.unmute}
          onPress={() => {
            stream.setMuted(false);
            setMutedByUs(false);
          }}
          testID="camera-unmute"
        >
          <Text style={[appTheme.fonts.labelLarge, styles.unmuteLabel]}>{unmuteLabel}</Text>
        </Pressable>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  // Clear of the player's own control bar along the bottom edge.
  unmute: {
    position: 'absolute',
    top: 16,
    left: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  unmuteLabel: { color: '#FFFFFF' },
});

export const video = { useStreamPlayer, StreamView } satisfies VideoApi;
