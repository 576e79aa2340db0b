import { DELETE_FAILED } from '@data/failure_texts';
import type { MediaItem } from '@data/media';
import type { KIVORepository } from '@data_source/kivo_repository';
import type { Broadcast } from '@lib/broadcast';
import { detach } from '@lib/detach';
import { failureText } from '@lib/failure_text';
import { print } from '@lib/logger';

/** The marker announced on the removal stream. */
export class DeleteEvent {}

export { DELETE_FAILED };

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
   * Starts one removal per item, side by side, and completes once all are started. Each answer goes to
   * `onOutcome` as it arrives: true only when the server removed the item; a refusal or a failure is false (a
   * failure also adds one more event and is printed as "Delete Failed").
   */
  async deleteItems(
    items: readonly MediaItem[],
    onOutcome: (item: MediaItem, removed: boolean) => void = () => {},
  ): Promise<void> {
    const length = items.length;
    for (let i = 0; i < items.length; i++) {
      // The caller's list must not change under the walk.
      if (items.length !== length) throw new Error('Concurrent modification during iteration');
      const item = items[i];
      this._eventSink.emit(new DeleteEvent());
      const removal = this.repository.deleteItem(item).catch((e: unknown) => {
        this._eventSink.emit(new DeleteEvent());
        print(`${DELETE_FAILED}: ${failureText(e)}`);
        return false;
      });
      detach(removal.then((removed) => onOutcome(item, removed)));
      this._eventSink.emit(new DeleteEvent());
    }
    this._eventSink.emit(new DeleteEvent());
  }

  dispose(): void {
    this._eventSink.close();
  }
}
