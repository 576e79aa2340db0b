import { field, valueRecord } from '@lib/record';
import type { GalleryAsset } from './gallery_asset';

/** A chosen video and the part of it to post, in milliseconds from the video's start. */
export class VideoClip extends valueRecord('VideoClip', {
  video: field.required(field.value<GalleryAsset>('gallery asset')),
  startTimeMs: field.required(field.int()),
  endTimeMs: field.required(field.int()),
}) {}
