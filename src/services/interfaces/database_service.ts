import type { Message } from '@data/message';

/** What a reconciliation did: whether a message was new to the store, and the site's messages after it. */
export interface Reconciled {
  readonly inserted: boolean;
  readonly messages: Message[];
}

/** The phone's store of the facility's family messages. */
export abstract class DatabaseService {
  /** Opens the store ahead of its first operation, which would otherwise open it; fails as that would. */
  abstract open(): Promise<void>;
  /** Empties the store for every site; answers the number of rows removed. */
  abstract deleteAllMessages(): Promise<number>;
  /** Merges the server's messages of one site into the store; true when a message was new to it. */
  abstract reconcileMessages(siteId: number, messages: Iterable<Message>): Promise<boolean>;
  /** The same, answering as well the site's stored messages as they are after it is committed, in the store's order. */
  abstract reconcileAndList(siteId: number, messages: Iterable<Message>): Promise<Reconciled>;
  abstract markAllMessagesAsRead(siteId: number): Promise<void>;
  /** By the message's local row id. */
  abstract markMessageAsRead(id: number): Promise<void>;
  abstract getMessagesForSite(siteId: number): Promise<Message[]>;
}
