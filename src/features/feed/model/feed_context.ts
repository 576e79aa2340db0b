import { NavigationService } from '@frame/navigation_service';
import { lookup } from '@lib/registry';

/** What the feed models need of the navigator that shows their screen. */
export interface FeedNavigator {
  /** Opens the route above the current screen; answers what it returns when it closes (undefined on back). */
  navigateTo<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
}

/** The calling view, as the feed models see it. */
export interface FeedContext {
  readonly navigator: FeedNavigator;
}

/** The app's stack, which the navigation service drives. */
export function navigationServiceNavigator(service: () => NavigationService = () => lookup(NavigationService)) {
  const navigator: FeedNavigator = {
    navigateTo: (route, args) => service().navigateTo(route, { arguments: args }),
  };
  return navigator;
}

/** The context's navigator, or the app's when a caller has none. */
export function navigatorOf(context?: FeedContext): FeedNavigator {
  return context?.navigator ?? navigationServiceNavigator();
}
