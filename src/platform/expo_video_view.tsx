import { VideoView, type VideoPlayer } from 'expo-video';
import type { ComponentProps, ComponentPropsWithRef, ReactElement, Ref } from 'react';

import type { StreamViewProps } from './types';

/** What the view's ref offers on both platforms: on the web, `nativeRef` holds the video element. */
export interface VideoViewHandle {
  nativeRef: { current: unknown };
}

type ExpoVideoViewProps = Omit<StreamViewProps, 'player' | 'unmuteLabel'> & {
  player: VideoPlayer;
  viewRef?: Ref<VideoViewHandle>;
};

/** expo-video's view with the camera view's settings; both twins draw the picture through it. */
export function ExpoVideoView({
  player,
  contentFit,
  nativeControls,
  allowsFullscreen,
  onFullscreenEnter,
  onFullscreenExit,
  style,
  viewRef,
}: ExpoVideoViewProps): ReactElement {
  return (
    <VideoView
      // Typed per platform too: a class on Android, a forwarded ref on the web.
      ref={viewRef as ComponentPropsWithRef<typeof VideoView>['ref']}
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
