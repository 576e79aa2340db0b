import { EnvironmentModel } from '@frame/environment_model';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { failureText } from '@lib/failure_text';
import { lookup } from '@lib/registry';
import { print } from '@lib/logger';

/** The TV shows a code of this many characters. */
export const STB_CODE_LENGTH = 4;
/** How long the confirmation shows before the app restarts. */
export const SUCCESS_SHOWN_MS = 3000;

/**
 * The one-time code of the set-top box in the resident's room and the pairing attempt with it. A plain model:
 * the screen runs its operations through a `ReactiveHolder`, which redraws it.
 */
export class OneTimeCodeModel {
  private readonly _repository: KIVORepository;
  message = '';
  code = '';
  codeErrorText: string | undefined = undefined;
  isSuccess = false;
  busy = false;

  /** The context is only where the texts come from; the catalogue needs none. */
  constructor(readonly context?: unknown) {
    this._repository = lookup(KIVORepository);
  }

  async codeChanged(value: string): Promise<void> {
    this.codeErrorText = undefined;
    this.message = '';
    this.code = value;
  }

  async save(): Promise<void> {
    // A code is sent once: not again while an attempt runs, nor after the success (the app restarts once).
    if (this.busy || this.isSuccess) return;
    if (this.code.length < STB_CODE_LENGTH) {
      this.codeErrorText = S.of().pairing_codeValidationError;
      return;
    }
    this.busy = true;
    this.message = '';
    let success: boolean | undefined;
    try {
      success = await this._repository.pairWithSTB({ code: this.code });
    } catch (error) {
      print(`pairWithSTB error: ${failureText(error)}`);
      this.message = failureText(error);
      this.isSuccess = false;
      success = undefined;
    }
    this.busy = false;
    if (success === true) {
      this.message = S.of().connect_to_tv_success;
      this.isSuccess = true;
      detach(async () => {
        await delay(SUCCESS_SHOWN_MS);
        await lookup(EnvironmentModel).restart();
      });
    }
  }
}
