import type { MediaItem } from '../../data/media';
import type { KIVORepository } from '../../data_source/kivo_repository';
import type { Broadcast } from '../../lib/broadcast';
import { detach } from '../../lib/detach';

/** The marker announced on the removal stream. */
export class DeleteEvent {}

export const DELETE_FAILED = 'Delete Failed';

/** Removal of feed items through the repository, announced on a broadcast stream. */
export class DeleteService {
  constructor(
    readonly repository: KIVORepository,
    private readonly _eventSink: Broadcast<DeleteEvent>,
  ) {}

  get events(): Broadcast<DeleteEvent> {
    return this._eventSink;
  }

  /**
   * Starts one removal per item, side by side, and completes once all are started; answers are not looked at.
   * A removal that fails later adds one more event and ends as an uncaught "Delete Failed".
   */
  async deleteItems(items: readonly MediaItem[]): Promise<void> {
    const length = items.length;
    for (let i = 0; i < items.length; i++) {
      // The caller's list must not change under the walk.
      if (items.length !== length) throw new Error('Concurrent modification during iteration');
      const item = items[i];
      this._eventSink.emit(new DeleteEvent());
      const removal = this.repository.deleteItem(item);
      detach(
        removal.catch(() => {
          this._eventSink.emit(new DeleteEvent());
          throw new Error(DELETE_FAILED);
        }),
      );
      this._eventSink.emit(new DeleteEvent());
    }
    this._eventSink.emit(new DeleteEvent());
  }

  dispose(): void {
    this._eventSink.close();
  }
}
