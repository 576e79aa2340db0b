import { VideoView, type VideoPlayer } from 'expo-video';

import type { VideoSurfaceProps } from '@platform/video_player';

/** The picture of an expo-video player, without the system's controls. */
export function NativeVideoSurface(props: VideoSurfaceProps) {
  // A type test would import the controller's module back; the player is all the view needs.
  const player = (props.controller as { player?: VideoPlayer }).player;
  if (!player) return null;
  return (
    <VideoView
      player={player}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      style={props.style}
      testID={props.testID}
    />
  );
}
