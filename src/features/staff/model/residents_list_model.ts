import { AppData } from '../../../app/app_data';
import type { Room } from '../../../data/room';
import { KIVORepository } from '../../../data_source/kivo_repository';
import { Logger, print } from '../../../lib/logger';
import { Notifier } from '../../../lib/notifier';
import { lookup } from '../../../lib/registry';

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
  selectedRoom: Room | undefined;

  constructor(readonly context?: unknown) {
    super();
    this.repository = lookup(KIVORepository);
  }

  /** Loads only while connected; a failure ends the loading state with the list as it was. */
  async getRooms(): Promise<void> {
    log.info('getRooms: ');
    if (!AppData.of(this.context).isConnected) return;
    this.isLoading = true;
    try {
      const loaded = await this.repository.getRooms();
      this.rooms.length = 0;
      this.rooms.push(...loaded.filter((r) => r.residentId !== undefined));
      this.rooms.sort(byRoomName);
    } catch (e) {
      print(e instanceof Error ? e.message : String(e));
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
