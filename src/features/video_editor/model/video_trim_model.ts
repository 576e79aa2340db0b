import type { LocalFile } from '@data/gallery_asset';
import { VideoClip } from '@data/video_post';
import { detach } from '@lib/detach';
import { Logger, print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { platform } from '@platform/current';
import type { LibraryAsset } from '@platform/photo_library';
import type { VideoPlayerController } from '@platform/video_player';
import { MAXIMUM_CLIP_MS } from '@views/video_trimmer/trim_editor_state';
import { Trimmer } from '@services/media/trimmer';
import type { PostContext } from '@features/post/model/post_context';
import { ViewKey } from './view_key';

export const VIDEO_METADATA_ROUTE = '/family/post/video/metadata';
export const TRIMMER_IS_READY = 'TRIMMER_IS_READY';
/** The player exists but is not ready yet; a browser prepares a video only while a view shows it. */
export const PLAYER_OPENED = 'player_opened';

/** The trim screen: the chosen video, its player, the chosen start and end, and the way on to the post details. */
export class VideoTrimModel extends Notifier {
  private readonly log = Logger.named('VideoTrimModel');
  startValue: number | undefined;
  endValue: number | undefined;
  video: LibraryAsset | undefined;
  videoFile: LocalFile | undefined;
  videoPlayerController: VideoPlayerController | undefined;
  trimmer: Trimmer | undefined;
  readonly trimmerKey = new ViewKey();

  async init(video: LibraryAsset): Promise<void> {
    const file = await video.originFile();
    if (!file) throw new Error('The video could not be fetched');
    this.startValue = 0;
    this.endValue = Math.min(video.duration * 1000, MAXIMUM_CLIP_MS);
    const player = platform().videoPlayback.file(file.path);
    this.videoPlayerController = player;
    this.videoFile = file;
    this.notify(PLAYER_OPENED);
    await player.initialize();
    this.trimmer = Trimmer.file(file, platform().ffmpeg);
    this.video = video;
    if (this.hasListeners) this.notify(TRIMMER_IS_READY);
  }

  startChanged(value: number): void {
    this.startValue = value;
    this.log.info(`startChanged: ${value}`);
  }

  endChanged(value: number): void {
    this.endValue = value;
    this.log.info(`endChanged: ${value}`);
  }

  async nextPressed(context: PostContext): Promise<void> {
    detach(platform().gestureExclusion.clear());
    const player = this.videoPlayerController;
    if (player) {
      const failed = (e: unknown) => this.log.info(`nextPressed: Failed to pause Player ${String(e)}`);
      try {
        player.pause().catch(failed);
      } catch (e) {
        failed(e);
      }
    }
    if (!this.video) {
      // Still retrieving: there is nothing to hand on yet.
      this.log.info('nextPressed: the video is not ready');
      return;
    }
    const clip = new VideoClip({
      video: this.video,
      startTimeMs: Math.trunc(this.startValue ?? 0),
      endTimeMs: Math.trunc(this.endValue ?? 0),
    });
    const answer = await context.navigator.navigateTo(VIDEO_METADATA_ROUTE, [clip]);
    if (answer === true) context.navigator.pop(true);
    else await this.createSliderSafeZone();
  }

  /** Keeps Android's back gesture off the range editor: its area across the screen, 10 more above and below. */
  async createSliderSafeZone(): Promise<void> {
    const place = await this.trimmerKey.locate();
    if (!place) {
      print('Slider is not in hierarchy yet');
      return;
    }
    const { top: y, height: h, screenWidth: w, pixelRatio: r } = place;
    await platform().gestureExclusion.setRects([
      { left: 0, top: y * r - 10 * r, right: w * r, bottom: y * r + h * r + 10 * r },
    ]);
  }
}
