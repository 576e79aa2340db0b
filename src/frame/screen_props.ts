import type { RouteParams } from './navigation_service';

/** What every screen of the route table receives: its route, with the opener's argument in `params`. */
export interface ScreenProps {
  route: { key: string; name: string; params?: RouteParams };
}
