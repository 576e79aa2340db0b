import type { Message } from '../../data/message';

/** The phone's store of the facility's family messages. */
export abstract class DatabaseService {
  /** Empties the store for every site; answers the number of rows removed. */
  abstract deleteAllMessages(): Promise<number>;
  /** Merges the server's messages of one site into the store; true when a message was new to it. */
  abstract reconcileMessages(siteId: number, messages: Iterable<Message>): Promise<boolean>;
  abstract markAllMessagesAsRead(siteId: number): Promise<void>;
  /** By the message's local row id. */
  abstract markMessageAsRead(id: number): Promise<void>;
  abstract getMessagesForSite(siteId: number): Promise<Message[]>;
}
