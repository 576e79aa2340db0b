import { detach } from '../lib/detach';
import { KivoV1Implementation } from '../services/network/v1/kivo_v1_impl';
import { EnvironmentModel } from './environment_model';

/** A new API client on a fresh read of the current environment's server URL; its set-up is not waited for. */
export function createApiClient(): KivoV1Implementation {
  const api = new KivoV1Implementation();
  detach(api.init({ baseUrl: EnvironmentModel.instance.serverURL }));
  return api;
}
