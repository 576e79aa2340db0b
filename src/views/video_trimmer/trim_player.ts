/*
 * Wraps a video player in the interface that the trimmer works with, passing its commands straight
 * on.
 */
import type { VideoPlayerController } from '@platform/video_player';
import type { TrimPlayerController } from '@services/media/trimmer';

/** The trimmer's view of a video player. */
export function trimPlayerOf(player: VideoPlayerController): TrimPlayerController {
  return {
    // A getter rather than a copied field, so each read sees the player's current state.
    get isPlaying() {
      return player.value.isPlaying;
    },
    get positionMs() {
      return player.value.position;
    },
    pause: () => player.pause(),
    play: () => player.play(),
    seekTo: (positionMs) => player.seekTo(positionMs),
  };
}
