import { field, valueRecord } from '@lib/record';
import { UploadTaskStatus } from './upload_task_status';
import type { MediaType } from './media';

/** One queued background upload: the service's task, joined to its media item by `tag` (the item's id). */
export class UploadItem extends valueRecord('UploadItem', {
  taskId: field.required(field.text()),
  tag: field.required(field.text()),
  type: field.required(field.value<MediaType>('MediaType')),
  /** Percent sent, 0 to 100. */
  progress: field.required(field.int()),
  /** An `UploadTaskStatus` code. */
  status: field.required(field.int()),
}) {
  /** Complete, failed or cancelled: no later event changes it. */
  get isCompleted(): boolean {
    return (
      this.status === UploadTaskStatus.complete ||
      this.status === UploadTaskStatus.failed ||
      this.status === UploadTaskStatus.canceled
    );
  }

  copyWith(changes: { progress?: number; status: number }): UploadItem {
    return new UploadItem({
      taskId: this.taskId,
      tag: this.tag,
      type: this.type,
      progress: changes.progress ?? this.progress,
      status: changes.status,
    });
  }
}
