import type { Message } from '../../../data/message';
import { KIVORepository } from '../../../data_source/kivo_repository';
import { Notifier } from '../../../lib/notifier';
import { lookup } from '../../../lib/registry';

/** One row of the messages list. */
export class ListItem {
  constructor(readonly message: Message) {}
}

function createdMicros(m: Message): number {
  return m.created?.microsecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
}

/** The facility's messages to families, kept in step with the repository's stream of message lists. */
export class FamilyMessagesModel extends Notifier {
  readonly repository: KIVORepository;
  private _messages: Message[] | undefined;
  private readonly _unsubscribe: () => void;

  constructor() {
    super();
    this.repository = lookup(KIVORepository);
    this._unsubscribe = this.repository.facilityMessageStream.listen((messages) => {
      this._messages = messages;
      if (this.hasListeners) this.notify();
    });
  }

  /** The first read asks the server and then the local store; later reads only the local store. */
  get messages(): Promise<Message[]> {
    return (async () => {
      if (this._messages === undefined) await this.repository.getFamilyMessages();
      const stored = await this.repository.getFamilyMessages({ fromDbOnly: true });
      this._messages = stored;
      return stored;
    })();
  }

  /** The rows: newest first by `created`. */
  async getItems(): Promise<ListItem[]> {
    const messages = await this.messages;
    messages.sort((a, b) => createdMicros(b) - createdMicros(a));
    return messages.map((m) => new ListItem(m));
  }

  async refresh(): Promise<void> {
    this._messages = await this.repository.getFamilyMessages();
    if (this.hasListeners) this.notify();
  }

  async markAsRead(id: number): Promise<void> {
    await this.repository.markMessageAsRead(id);
    this._messages = await this.repository.getFamilyMessages({ fromDbOnly: true });
    if (this.hasListeners) this.notify();
  }

  /** Stops following the repository's stream once the list is gone. */
  dispose(): void {
    this._unsubscribe();
  }
}
