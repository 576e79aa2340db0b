import type { KIVORepository } from '../../data_source/kivo_repository';
import type { Broadcast } from '../../lib/broadcast';

/** The marker announced on the removal stream. */
export class DeleteEvent {}

/** Removal of feed items through the repository, announced on a broadcast stream. */
export class DeleteService {
  constructor(
    readonly repository: KIVORepository,
    private readonly _eventSink: Broadcast<DeleteEvent>,
  ) {}

  get events(): Broadcast<DeleteEvent> {
    return this._eventSink;
  }

  dispose(): void {
    this._eventSink.close();
  }
}
