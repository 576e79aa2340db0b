import { AppData } from '@frame/app_data';
import type { Room } from '@data/room';
import { KIVORepository } from '@data_source/kivo_repository';
import { failureText } from '@lib/failure_text';
import { Logger, print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { lookup } from '@lib/registry';

const log = Logger.named('ResidentsListModel');

function byRoomName(a: Room, b: Room): number {
  const x = (a.roomName ?? '').toLowerCase();
  const y = (b.roomName ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The facility's rooms with a resident, for the staff screen's residents tab. */
export class ResidentsListModel extends Notifier {
  readonly repository: KIVORepository;
  readonly rooms: Room[] = [];
  isLoading = false;
  /** The text of the last failed load; none again once the next one starts. */
  failure: string | undefined;
  selectedRoom: Room | undefined;

  constructor(readonly context?: unknown) {
    super();
    this.repository = lookup(KIVORepository);
  }

  /**
   * Loads only while connected; a failure ends the loading state with the list as it was and keeps its text. The
   * residents tab's pull-to-refresh loads again, so a screen opened offline or after a failure can recover.
   */
  async getRooms(): Promise<void> {
    log.info('getRooms: ');
    if (!AppData.of(this.context).isConnected || this.isLoading) return;
    this.isLoading = true;
    this.failure = undefined;
    try {
      const loaded = await this.repository.getRooms();
      this.rooms.length = 0;
      this.rooms.push(...loaded.filter((r) => r.residentId !== undefined));
      this.rooms.sort(byRoomName);
    } catch (e) {
      this.failure = failureText(e);
      print(this.failure);
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  async setSelectedResident(room: Room): Promise<void> {
    log.info(`setSelectedResident: ${String(room)}`);
    this.selectedRoom = room;
    this.notify();
  }
}
