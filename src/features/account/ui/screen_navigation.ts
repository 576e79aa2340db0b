import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { NavigationService, type RouteParams } from '@frame/navigation_service';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';

/** The account screens live on the main app's stack, which the navigation service drives. */
export function navigationServiceNavigator(service: () => NavigationService): ScreenNavigator {
  return {
    pushNamed: (route, args) => detach(() => service().navigateTo(route, { arguments: args })),
    pushReplacementNamed: (route, args) => detach(() => service().pushReplacementNamed(route, { arguments: args })),
    pop: () => service().pop(),
  };
}

/** The navigator port of the calling screen; a test passes its own. */
export function useScreenNavigator(override?: ScreenNavigator): ScreenNavigator {
  return useMemo(() => override ?? navigationServiceNavigator(() => lookup(NavigationService)), [override]);
}

/** The argument the screen was opened with, if any. */
export function useRouteArgument<T>(): T | undefined {
  const route = useContext(NavigationRouteContext);
  return (route?.params as RouteParams | undefined)?.arguments as T | undefined;
}
