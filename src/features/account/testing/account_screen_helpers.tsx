import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import type { Platform } from '@platform/platform';
import { RecordingNavigator, registerAccountFakes } from './account_fakes';

/** What an account screen's test stands on; the fields are new for every test, once its beforeEach has run. */
export interface AccountScreenSuite {
  fakes: ReturnType<typeof registerAccountFakes>;
  appData: AppData;
  navigator: RecordingNavigator;
  /** Renders `element` under the test's app data and lets its first effects run. */
  show(element: ReactElement): Promise<void>;
}

/**
 * Registers the beforeEach that gives each test an Android platform, the account fakes, fresh app data and a
 * recording navigator, and the afterEach that ends the fakes' scope.
 */
export function accountScreenSuite(): AccountScreenSuite {
  const suite = {
    async show(element: ReactElement) {
      render(<AppDataRoot appData={suite.appData}>{element}</AppDataRoot>);
      await act(async () => {});
    },
  } as AccountScreenSuite;
  beforeEach(() => {
    setPlatform({ os: 'android' } as Platform);
    suite.fakes = registerAccountFakes();
    suite.appData = new AppData();
    suite.navigator = new RecordingNavigator();
  });
  afterEach(() => resetRegistry());
  return suite;
}
