import { Message } from '@data/message';
import { Broadcast } from '@lib/broadcast';
import { detach } from '@lib/detach';
import { Logger } from '@lib/logger';
import { printValue } from '@lib/record';
import { platform } from '@platform/current';
import type { DatabaseService, Reconciled } from '@services/interfaces/database_service';
import type { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';
import type { SessionClock } from './session_clock';

const NEW_MESSAGES_FLAG = 'NEW_MESSAGES_FLAG';

/**
 * The facility's messages behind the repository: their refresh from the server into the store, the list last
 * published and the new-message flag.
 */
export class FamilyMessages {
  private static _log?: Logger;

  private static get log(): Logger {
    return (FamilyMessages._log ??= Logger.named('KIVORepository'));
  }

  readonly flags = new Broadcast<boolean>();
  readonly lists = new Broadcast<Message[]>();
  private _last: Message[] | undefined;
  /** The site whose messages `_last` are. */
  private _lastSite: number | undefined;
  /** The run whose request has not been sent yet: a caller that comes now shares it. */
  private _waiting: Promise<{ messages: Message[]; inserted: boolean }> | undefined;
  /**
   * Ends with the last run started, answering whether it (or a run it followed) stored a new message; the next
   * run waits for it. Once that run is over, a later one follows nothing.
   */
  private _tail: Promise<boolean> = Promise.resolve(false);

  constructor(
    private readonly service: KivoV1Implementation,
    private readonly db: DatabaseService,
    private readonly session: SessionClock,
  ) {}

  /** The list the stream last carried. */
  get last(): Message[] | undefined {
    return this._last;
  }

  /** The current site's last published list, with the messages marked read since; the store is not read. */
  async published(): Promise<Message[] | undefined> {
    const site = await this.service.getCurrentSiteId();
    return site === this._lastSite ? this._last : undefined;
  }

  private _publish(messages: Message[], siteId: number): void {
    this._last = messages;
    this._lastSite = siteId;
    this.lists.emit(messages);
  }

  /** Forgets the published list. */
  clear(): void {
    this._last = undefined;
    this._lastSite = undefined;
    // A refresh of the account before stays with its own callers; the next account's waits for none of them.
    this._waiting = undefined;
    this._tail = Promise.resolve(false);
  }

  close(): void {
    this.flags.close();
    this.lists.close();
  }

  // ---- new-message flag ----

  get flag(): Promise<boolean> {
    return platform()
      .preferences.load()
      .then((prefs) => prefs.getBool(NEW_MESSAGES_FLAG) ?? false);
  }

  /** Emits the stored flag. */
  async announceFlag(): Promise<void> {
    this.flags.emit(await this.flag);
  }

  /** Returns at once; the value is emitted only once it has been stored. */
  setFlag(value: boolean): void {
    detach(async () => {
      const prefs = await platform().preferences.load();
      await prefs.setBool(NEW_MESSAGES_FLAG, value);
      this.flags.emit(value);
    });
  }

  // ---- refresh ----

  /**
   * Never fails because of the backend: the stored messages are answered and emitted as they are. Each run
   * fetches and reconciles the whole list. Callers that come before a run's request is sent share it; one that
   * comes later (a new-notice push, say) may know of a message that answer lacks, so it gets one more run, after
   * the one under way. The list is answered and emitted once the store has committed it, with the new-message
   * flag: a list shown before could be marked read in rows that a closed app never writes.
   */
  async get({ fromDbOnly = false }: { fromDbOnly?: boolean } = {}): Promise<Message[]> {
    if (fromDbOnly) return this.db.getMessagesForSite(await this.service.getCurrentSiteId());
    if (this._waiting) return this._waiting.then((r) => r.messages);
    const session = this.session.current;
    const before = this._tail;
    const sent = () => {
      if (this._waiting === run) this._waiting = undefined;
    };
    const run: Promise<{ messages: Message[]; inserted: boolean }> = this._refresh(session, before, sent);
    this._waiting = run;
    const ended = (inserted: boolean) => {
      sent();
      if (this._tail === tail) this._tail = Promise.resolve(false);
      return inserted;
    };
    const tail: Promise<boolean> = run.then(
      (r) => ended(r.inserted),
      () => ended(false),
    );
    this._tail = tail;
    return run.then((r) => r.messages);
  }

  /**
   * One run, after the one before it. A run that followed another refresh continues it: the new-message flag
   * stays set when that one stored a new message, as the refresh asked for meanwhile finds it known.
   */
  private async _refresh(
    session: number,
    before: Promise<boolean>,
    sending: () => void,
  ): Promise<{ messages: Message[]; inserted: boolean }> {
    const followed = await before;
    if (!this.session.isCurrent(session)) {
      sending();
      return { messages: [], inserted: false };
    }
    const siteId = await this.service.getCurrentSiteId();
    let reconciled: Reconciled | undefined;
    try {
      sending();
      const response = await this.service.getFamilyMessages();
      // The previous account's messages must not come back into the emptied store.
      this.session.stillCurrent(session, 'getFamilyMessages');
      if (response.responseCode === 200) {
        reconciled = await this.db.reconcileAndList(siteId, response.response ?? []);
      } else {
        FamilyMessages.log.warning(`getFamilyMessages: Failed ${printValue(response.message)}`);
      }
    } catch (e) {
      // A failed write left the store as it was, which is what is published then.
      FamilyMessages.log.warning('getFamilyMessages: ', e);
    }
    if (!this.session.isCurrent(session)) return { messages: [], inserted: false };
    // A run without an answer to reconcile leaves the flag, and hands on what the run before it stored.
    const inserted = reconciled === undefined ? followed : reconciled.inserted || followed;
    if (reconciled) this.setFlag(inserted);
    const current = await this.service.getCurrentSiteId();
    // The reconciled list is what the store holds; only a change of site meanwhile needs a read.
    const messages =
      reconciled !== undefined && current === siteId ? reconciled.messages : await this.db.getMessagesForSite(current);
    this._publish(messages, current);
    return { messages, inserted };
  }

  // ---- read marks ----

  async markRead(id: number): Promise<void> {
    await this.db.markMessageAsRead(id);
    // The published list stays what the store holds; lists handed out before are not changed under their users.
    const published = this._last;
    const index = published?.findIndex((m) => m.id === id) ?? -1;
    if (published === undefined || index < 0 || published[index].read) return;
    const next = [...published];
    next[index] = new Message({ ...published[index], read: true });
    this._last = next;
  }

  async markAllRead(): Promise<void> {
    await this.db.markAllMessagesAsRead(await this.service.getCurrentSiteId());
    const current = await this.service.getCurrentSiteId();
    this._publish(await this.db.getMessagesForSite(current), current);
  }
}
