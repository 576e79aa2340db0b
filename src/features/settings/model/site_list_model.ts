import { KIVORepository } from '@data_source/kivo_repository';
import { asError } from '@lib/failure_text';
import { Notifier } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { print } from '@lib/logger';

export type SiteListRepository = Pick<KIVORepository, 'siteName' | 'clientName'>;

/** The staff user's site and the client organisation that runs it. */
export class SiteListModel extends Notifier {
  private _siteName = '';
  private _clientName = '';

  constructor(readonly repository: SiteListRepository = lookup(KIVORepository)) {
    super();
  }

  get siteName(): string {
    return this._siteName;
  }

  get clientName(): string {
    return this._clientName;
  }

  /** A failed load shows nothing: the screen is not rebuilt and keeps its empty lines. */
  async initState(): Promise<void> {
    try {
      this._siteName = (await this.repository.siteName) ?? '';
      this._clientName = await this.repository.clientName;
      print(`ClientName ${this._clientName}, SiteName ${this._siteName}`);
      this.notify();
    } catch (e) {
      print(String(e));
      throw asError(e);
    }
  }

  toString(): string {
    return `SiteListModel{_siteName: ${this._siteName}, _clientName: ${this._clientName}}`;
  }
}
