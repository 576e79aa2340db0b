import { field, record } from '@lib/record';

/** The answer of asking for an upload URL. */
export class PresignedUrl extends record('PresignedUrl', { url: field.text('put_url') }) {}

/** The description of one uploaded file; every key is always written. */
export class UpdateData extends record('UpdateData', {
  image: field.text('image'),
  caption: field.text('caption'),
  filename: field.text('filename'),
  url: field.text('url'),
  /** 1 or 0, never a boolean. */
  isCommunity: field.int('is_community'),
  averageColour: field.text('average_color'),
  imageHeight: field.int('image_height'),
  imageWidth: field.int('image_width'),
  width: field.int('width'),
  height: field.int('height'),
  bitrate: field.number('bit_rate'),
  duration: field.number('duration'),
  videoUrl: field.text('video_url'),
}) {}

/** Body of creating the media record of an uploaded file. */
export class UpdateRequest extends record('UpdateRequest', {
  imageUpdate: field.record(UpdateData, 'image_content'),
  videoUpdate: field.record(UpdateData, 'video_content'),
  // The one key that is left out rather than sent as null.
  roomId: field.int('room_id', { omitWhenAbsent: true }),
}) {}
