import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { useColorScheme } from 'react-native';

import { detach } from '@lib/detach';
import type { Analytics } from '@platform/analytics';
import { platform } from '@platform/current';
import { SplashScreen } from '@views/splash_screen';
import { RenderErrorBoundary } from './crash_hooks';
import { initialRouteStack } from './initial_route_stack';
import type {
  NavigationService,
  NavigatorKey,
  NavigatorPort,
  RouteParams,
  StackRoute,
} from '@frame/navigation_service';
import { hasRoute, routeNames, routeTable, type RouteName } from './routes';
import { prefetchScreens } from './screen_modules';
import { ScreenViewObserver } from './screen_view_observer';
import { AppThemeProvider } from '@frame/theme_context';
import type { ThemeMode } from '@frame/theme_model';
import { themeFor, type AppTheme } from '@frame/themes';
import type { ScreenProps } from '@frame/screen_props';

type StackParams = Record<RouteName, RouteParams | undefined>;
type ContainerRef = NavigationContainerRef<StackParams>;

const Stack = createNativeStackNavigator<StackParams>();

/** A broken screen must not take the app with it. */
function guarded(C: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  const Guarded = (props: ScreenProps) => (
    <RenderErrorBoundary>
      <C {...props} />
    </RenderErrorBoundary>
  );
  Guarded.displayName = `Guarded(${C.displayName ?? C.name})`;
  return Guarded;
}

const screens = new Map<RouteName, ComponentType<ScreenProps>>(routeNames.map((n) => [n, guarded(routeTable[n])]));

function stackOf(ref: ContainerRef | null): StackRoute[] {
  const state = ref?.isReady() ? ref.getRootState() : undefined;
  return (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name, params: r.params as RouteParams | undefined }));
}

/** The navigation service drives the native stack through this. */
class StackPort implements NavigatorPort {
  constructor(private readonly container: () => ContainerRef | null) {}

  private ready(): ContainerRef {
    const ref = this.container();
    if (!ref?.isReady()) throw new Error('The navigator is not ready');
    return ref;
  }

  routes(): StackRoute[] {
    return stackOf(this.ready());
  }

  hasRoute(name: string): boolean {
    return hasRoute(name);
  }

  push(name: string, params: RouteParams): void {
    this.ready().dispatch(StackActions.push(name, params));
  }

  replace(name: string, params: RouteParams): void {
    this.ready().dispatch(StackActions.replace(name, params));
  }

  reset(routes: { name: string; params: RouteParams }[]): void {
    this.ready().dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  }

  pop(count: number): void {
    this.ready().dispatch(StackActions.pop(count));
  }
}

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColorLight,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBarColor,
      text: theme.bodyText.color,
    },
  };
}

/** What one main app holds: its navigator key, the port the navigation service drives, the screen-view observer. */
class MainAppWiring {
  private container: ContainerRef | null = null;
  private readonly key: NavigatorKey;
  private readonly port = new StackPort(() => this.container);
  private readonly observer: ScreenViewObserver;
  private prefetched = false;
  readonly initialState: { index: number; routes: { name: RouteName }[] };

  constructor(navigation: NavigationService, analytics: Analytics, initialRoute: string) {
    this.key = navigation.createKey();
    this.key.port = this.port;
    this.observer = new ScreenViewObserver((name) => detach(analytics.logScreenView(name)));
    const stack = initialRouteStack(initialRoute, hasRoute);
    this.initialState = { index: stack.length - 1, routes: stack.map((name) => ({ name: name as RouteName })) };
  }

  readonly attach = (container: ContainerRef | null): void => {
    this.container = container;
  };

  /** After every change of the stack: results for the openers, screen views for the analytics. */
  readonly report = (): void => {
    if (!this.prefetched) {
      this.prefetched = true;
      // The first screen is up: the screens that load later can be fetched now.
      prefetchScreens();
    }
    const routes = stackOf(this.container);
    this.key.routesChanged(routes);
    this.observer.routesChanged(routes);
  };

  /** The system's back where no screen takes it: the route below, if there is one. */
  readonly back = (): boolean => {
    const container = this.container;
    if (!container?.isReady() || !container.canGoBack()) return false;
    container.goBack();
    return true;
  };

  detach(): void {
    if (this.key.port === this.port) this.key.port = undefined;
  }
}

/**
 * A screen covered by another notes where its focus was; when it is on top again the focus goes back there (or
 * near it, when that control went meanwhile), not to the page's body.
 */
function focusReturn() {
  const places = new Map<string, () => void>();
  return (props: { route: { key: string }; navigation: { getState(): { routes: { key: string }[] } } }) => ({
    blur: () => {
      // A screen that is leaving has nothing to come back to.
      if (!props.navigation.getState().routes.some((r) => r.key === props.route.key)) return;
      places.set(props.route.key, platform().modalFocus.keepPlace());
    },
    focus: () => {
      const back = places.get(props.route.key);
      places.delete(props.route.key);
      back?.();
    },
    beforeRemove: () => {
      places.delete(props.route.key);
    },
  });
}

/** The app view that carries the route table, opened at the start route. */
export function MainApp(props: {
  initialRoute: string;
  themeMode: ThemeMode;
  navigation: NavigationService;
  analytics: Analytics;
}) {
  const [wiring] = useState(() => new MainAppWiring(props.navigation, props.analytics, props.initialRoute));
  useEffect(() => () => wiring.detach(), [wiring]);
  // React Navigation takes Android's key itself, but not the browser's Back or Escape.
  useEffect(() => platform().systemBack.listen(wiring.back), [wiring]);
  const { attach, initialState, report } = wiring;
  const [screenListeners] = useState(() => focusReturn());
  const scheme = useColorScheme();
  return (
    <AppThemeProvider mode={props.themeMode}>
      <NavigationContainer
        ref={attach}
        initialState={initialState}
        onReady={report}
        onStateChange={report}
        theme={navigationTheme(themeFor(props.themeMode, scheme))}
        documentTitle={{ formatter: () => 'Velmora' }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={screenListeners}>
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name} component={screens.get(name) as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppThemeProvider>
  );
}

/** Shown while the start route is chosen: the splash screen alone, light theme, no navigator. */
export function SplashApp() {
  return (
    <AppThemeProvider mode="light">
      <SplashScreen />
    </AppThemeProvider>
  );
}
