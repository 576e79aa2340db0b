import { useMemo, useState } from 'react';
import { Appearance, useColorScheme } from 'react-native';

import { NavigationService } from '@frame/navigation_service';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import type { SettingsContext, SettingsNavigator } from '@features/settings/model/settings_navigator';

/** The settings screens live on the main app's stack, which the navigation service drives. */
export function navigationServiceSettingsNavigator(service: () => NavigationService): SettingsNavigator {
  return {
    pushNamed: (route, args) => detach(() => service().navigateTo(route, { arguments: args })),
    navigateTo: (route, args) => service().navigateTo(route, { arguments: args }),
    replaceStack: (route) => detach(() => service().replaceStack(route)),
    pop: (result) => service().pop(result),
  };
}

/** The navigator of the calling screen; a test passes its own. */
export function useSettingsNavigator(override?: SettingsNavigator): SettingsNavigator {
  return useMemo(() => override ?? navigationServiceSettingsNavigator(() => lookup(NavigationService)), [override]);
}

/** The screen's context for its model, made once; the brightness is read from the system at each use. */
export function useSettingsContext(override?: SettingsNavigator): SettingsContext {
  const navigator = useSettingsNavigator(override);
  // A change of the system's brightness rebuilds the screen, which then reads the new value.
  useColorScheme();
  const [context] = useState<SettingsContext>(() => ({
    navigator,
    get platformBrightness() {
      return Appearance.getColorScheme();
    },
  }));
  return context;
}
