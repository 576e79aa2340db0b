import { Logger, isReleaseBuild } from '@lib/logger';
import { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';
import { EnvironmentModel, baseUrlRefusal } from '@frame/environment_model';

/**
 * A new API client on a fresh read of the current environment's server URL; its set-up is not waited for. A base
 * URL the build may not use leaves the client without a service: every request then fails, as offline.
 */
export function createApiClient(
  environment: Pick<EnvironmentModel, 'serverURL'> = EnvironmentModel.instance,
  release: boolean = isReleaseBuild(),
): KivoV1Implementation {
  const api = new KivoV1Implementation();
  const baseUrl = environment.serverURL.then((url) => {
    const refusal = baseUrlRefusal(url, release);
    if (refusal !== undefined) throw new Error(refusal);
    return url;
  });
  api.init({ baseUrl }).catch((e: unknown) => Logger.named('KivoV1Implementation').severe('init: ', e));
  return api;
}
