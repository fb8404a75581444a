import { VideoView, type VideoPlayer } from 'expo-video';
import type { ComponentProps, ReactElement } from 'react';

import type { StreamViewProps } from './types';

/** expo-video's view with the camera view's settings; both twins draw the picture through it. */
export function ExpoVideoView({
  player,
  contentFit,
  nativeControls,
  allowsFullscreen,
  onFullscreenEnter,
  onFullscreenExit,
  style,
}: Omit<StreamViewProps, 'player'> & { player: VideoPlayer }): ReactElement {
  return (
    <VideoView
      // Each platform's view is typed with its own player class; this one serves both.
      player={player as ComponentProps<typeof VideoView>['player']}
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
