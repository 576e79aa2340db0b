import { field, valueRecord } from '@lib/record';
import type { MediaType } from './media';
import type { PostStatus } from './post_status';

/** The progress of one item of a post while it is being created. */
export class PostMediaItem extends valueRecord('PostMediaItem', {
  id: field.int(),
  mediaType: field.value<MediaType>('MediaType'),
  status: field.value<PostStatus>('PostStatus'),
  filePath: field.text(),
  presignedUrl: field.text(),
}) {
  /** A member given as absent keeps its old value: nothing can be cleared this way. */
  copyWith(changes: { filePath?: string; id?: number; presignedUrl?: string; status?: PostStatus }): PostMediaItem {
    return new PostMediaItem({
      id: changes.id ?? this.id,
      mediaType: this.mediaType,
      status: changes.status ?? this.status,
      filePath: changes.filePath ?? this.filePath,
      presignedUrl: changes.presignedUrl ?? this.presignedUrl,
    });
  }
}
