import { createVideoPlayer } from 'expo-video';
import type { ReactElement } from 'react';

import { ExpoVideoView } from './expo_video_view';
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

/** Android starts a stream with sound by itself, so the unmute control is never needed here. */
function StreamView({ player, unmuteLabel: _unmuteLabel, ...view }: StreamViewProps): ReactElement {
  return <ExpoVideoView player={playerOf(player, NativeStreamPlayer).player} {...view} />;
}

export const video = { useStreamPlayer, StreamView } satisfies VideoApi;
