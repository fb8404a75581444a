import { createVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps, ReactElement } from 'react';

import { ExpoStreamPlayer, playerOf, useReleasingPlayer } from './stream_player';
import type { StreamPlayer, StreamViewProps, VideoApi } from './types';

class NativeStreamPlayer extends ExpoStreamPlayer {
  protected async handOver(url: string): Promise<void> {
    try {
      await this.player.replaceAsync({ uri: url });
    } catch (error) {
      // The view that wanted this source is gone; nobody is left to tell.
      if (this.released) return;
      throw error;
    }
    if (!this.released) this.player.play();
  }

  protected free(): void {
    this.player.release();
  }
}

function useStreamPlayer(): StreamPlayer {
  return useReleasingPlayer(() => new NativeStreamPlayer(createVideoPlayer(null)));
}

function StreamView({
  player,
  contentFit,
  nativeControls,
  allowsFullscreen,
  onFullscreenEnter,
  onFullscreenExit,
  style,
}: StreamViewProps): ReactElement {
  return (
    <VideoView
      // The web type check reads this file too, where the view is typed with the web player class.
      player={
        playerOf(player, NativeStreamPlayer).player as ComponentProps<typeof VideoView>['player']
      }
      style={style}
      contentFit={contentFit}
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: allowsFullscreen }}
      allowsPictureInPicture={false}
      onFullscreenEnter={onFullscreenEnter}
      onFullscreenExit={onFullscreenExit}
    />
  );
}

export const video = { useStreamPlayer, StreamView } satisfies VideoApi;
