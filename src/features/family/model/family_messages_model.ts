import { Message } from '@data/message';
import { KIVORepository } from '@data_source/kivo_repository';
import { Notifier } from '@lib/notifier';
import { lookup } from '@lib/registry';

/** One row of the messages list. */
export class ListItem {
  constructor(readonly message: Message) {}
}

function createdMicros(m: Message): number {
  return m.created?.microsecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
}

/** The tag of a notify that says one message was marked read in place: the list redraws that row only. */
export const MESSAGE_READ = 'MessageRead';

/** The facility's messages to families, kept in step with the repository's stream of message lists. */
export class FamilyMessagesModel extends Notifier {
  readonly repository: KIVORepository;
  private _messages: Message[] | undefined;
  /** A list the repository handed over since the last build: it is what the store holds, so it is not read again. */
  private _arrived: Message[] | undefined;
  /** No list was built yet. */
  private _first = true;
  private readonly _unsubscribe: () => void;
  /** The message the last `markAsRead` changed, as it now reads. */
  lastRead: Message | undefined;
  /** Moves with every message marked read in place. */
  readCount = 0;

  constructor() {
    super();
    this.repository = lookup(KIVORepository);
    // A list the repository already read from the server in this session counts as the first load.
    this._messages = this.repository.lastFacilityMessages;
    this._unsubscribe = this.repository.facilityMessageStream.listen((messages) => {
      this._messages = messages;
      this._arrived = messages;
      if (this.hasListeners) this.notify();
    });
  }

  /** A list is known already, so the next read takes only the local store. */
  get hasMessages(): boolean {
    return this._messages !== undefined;
  }

  /**
   * The first read asks the server, whose reconciled list is the store's content, or takes the list the
   * repository published before this model was made; a list the repository handed over since is taken as it
   * is; otherwise the local store is read. The first read must not read the store: after sign-in its writes
   * of thousands of messages may still run, and the read would wait for them.
   */
  get messages(): Promise<Message[]> {
    return (async () => {
      const arrived = this._arrived;
      this._arrived = undefined;
      const first = this._first;
      this._first = false;
      const list =
        arrived ??
        (this._messages === undefined
          ? await this._firstFromServer()
          : ((first ? await this.repository.publishedFamilyMessages() : undefined) ??
            (await this.repository.getFamilyMessages({ fromDbOnly: true }))));
      this._messages = list;
      return list;
    })();
  }

  /**
   * A refresh under way (the sign-in's) publishes its list before the run asked for here, which follows it, has
   * answered: whichever list comes first is taken, and the later one arrives on the stream.
   */
  private _firstFromServer(): Promise<Message[]> {
    return new Promise<Message[]>((resolve, reject) => {
      const stop = this.repository.facilityMessageStream.listen((messages) => {
        stop();
        resolve(messages);
      });
      this.repository.getFamilyMessages().then(
        (messages) => {
          stop();
          resolve(messages);
        },
        (e: unknown) => {
          stop();
          reject(e);
        },
      );
    });
  }

  /** The rows: newest first by `created`. */
  async getItems(): Promise<ListItem[]> {
    // The list is the repository's, which never changes a list it handed out: the rows are sorted on a copy.
    const messages = [...(await this.messages)];
    messages.sort((a, b) => createdMicros(b) - createdMicros(a));
    return messages.map((m) => new ListItem(m));
  }

  async refresh(): Promise<void> {
    this._messages = await this.repository.getFamilyMessages();
    this._arrived = this._messages;
    if (this.hasListeners) this.notify();
  }

  /**
   * Only the read flag of one row changes, so the cached list is changed in place rather than read again: with
   * thousands of messages a whole read and redraw made opening a message slow.
   */
  async markAsRead(id: number): Promise<void> {
    await this.repository.markMessageAsRead(id);
    const cached = this._messages;
    const index = cached?.findIndex((m) => m.id === id) ?? -1;
    if (cached === undefined || index < 0) {
      this._messages = await this.repository.getFamilyMessages({ fromDbOnly: true });
      this._arrived = this._messages;
      if (this.hasListeners) this.notify();
      return;
    }

    const read = new Message({ ...cached[index], read: true });
    const next = [...cached];
    next[index] = read;
    this._messages = next;
    // A list handed over but not yet shown takes the change too.
    if (this._arrived !== undefined) this._arrived = next;
    this.lastRead = read;
    this.readCount++;
    if (this.hasListeners) this.notify(MESSAGE_READ);
  }

  /** Stops following the repository's stream once the list is gone. */
  dispose(): void {
    this._unsubscribe();
  }
}
