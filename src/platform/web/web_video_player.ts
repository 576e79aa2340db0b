import { NativeVideoController, NativeVideoPlayback } from '../native/native_video_player';

/** In the browser a file is an address (a blob, or an asset of the app): it is played as it is. */
export class WebVideoPlayback extends NativeVideoPlayback {
  override file(path: string): NativeVideoController {
    return this.network(path);
  }
}
