import { createVideoPlayer } from 'expo-video';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExpoVideoView } from './expo_video_view';
import { ExpoStreamPlayer, playerOf, useReleasingPlayer } from './stream_player';
import type { StreamPlayer, StreamViewProps, VideoApi } from './types';

/**
 * The web view of expo-video takes its `src` from the player each time it is drawn, and a `src`
 * written anew reloads the video and stops it. So the address is handed over before the video
 * element exists: the view draws the element only once the player has its source, with that source
 * from the first drawing on, and starts playback once the element is in the page.
 */
class WebStreamPlayer extends ExpoStreamPlayer {
  private hasSource = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly sourceIsSet = () => this.hasSource;

  protected async handOver(url: string): Promise<void> {
    if (this.released) return;
    this.player.replace({ uri: url });
    this.hasSource = true;
    this.listeners.forEach((listener) => listener());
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

function StreamView({ player, style, ...view }: StreamViewProps): ReactElement {
  const stream = playerOf(player, WebStreamPlayer);
  const ready = useSyncExternalStore(stream.subscribe, stream.sourceIsSet);
  useEffect(() => {
    if (ready) stream.player.play();
  }, [ready, stream]);

  if (!ready) return <View style={[style, styles.black]} />;
  return <ExpoVideoView player={stream.player} style={style} {...view} />;
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
});

export const video = { useStreamPlayer, StreamView } satisfies VideoApi;
