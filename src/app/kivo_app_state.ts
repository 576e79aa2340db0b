/*
 * Holds the services the app root lives on, starts them, and works out the first route.
 * `initState` launches the work in the background and creates `linkService`, so it has to run
 * before `getInitialRoute`. Connectivity results from the first check and from later change events
 * both pass through `_updateConnectionStatus`, which writes `appData.isConnected`. The route
 * decision reads that flag and sets `startedOffline`, which the connectivity side reads in turn to
 * decide on a restart.
 */
import { KIVORepository } from '@data_source/kivo_repository';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { installRootLogging, isReleaseBuild, Logger, print } from '@lib/logger';
import { lookup } from '@lib/registry';
import type { Analytics } from '@platform/analytics';
import { platform } from '@platform/current';
import { PlatformError, type ConnectivityResult, type NetworkState } from '@platform/network_state';
import type { Orientation } from '@platform/orientation';
import { KivoDatabaseImpl } from '@services/database/kivo_database_impl';
import type { DatabaseService } from '@services/interfaces/database_service';
import type { NotificationService } from '@services/interfaces/notification_service';
import { FirebaseNotificationService } from '@services/notifications/firebase_notification_service';
import type { AppData } from '@frame/app_data';
import { EnvironmentModel } from '@frame/environment_model';
import { InitialRouteUtility, type PendingLink } from '@frame/initial_route_utility';
import { NavigationService } from '@frame/navigation_service';
import { ThemeModel } from '@frame/theme_model';
import { Utils } from '@frame/utils';

const log = Logger.named('_KivoAppState');

/** What the root owns can be handed in (tests); everything else is made as the app makes it. */
export interface KivoAppServices {
  environment?: EnvironmentModel;
  theme?: ThemeModel;
  navigation?: NavigationService;
  pushService?: NotificationService;
  analytics?: Analytics;
  database?: DatabaseService;
  networkState?: NetworkState;
  orientation?: Orientation;
  utils?: Utils;
  makeLinkService?: (analytics: Analytics) => DynamicLinkService;
  /** Settles when the icon font is in (or will not come); the splash screen stays until then. */
  iconFont?: Promise<void>;
  /** Whether `initState` installs the printing root log handler. */
  installLogging?: boolean;
}

/**
 * The root's state: everything that lives as long as the app, the network-state handling that keeps `AppData`
 * current, and the start-route decision.
 */
export class KivoAppState {
  readonly environment: EnvironmentModel;
  readonly theme: ThemeModel;
  readonly navigation: NavigationService;
  readonly pushService: NotificationService;
  readonly analytics: Analytics;
  readonly database: DatabaseService;
  readonly networkState: NetworkState;
  linkService!: DynamicLinkService;
  /**
   * Set by a route decision made without a connection and cleared by a later one made with it;
   * reconnecting alone does not clear it.
   */
  startedOffline = false;
  mounted = true;

  private subscription: (() => void) | undefined;
  private removeLogging: (() => void) | undefined;
  private initialized = false;

  constructor(
    readonly appData: AppData,
    private readonly services: KivoAppServices = {},
  ) {
    this.environment = services.environment ?? EnvironmentModel.instance;
    this.theme = services.theme ?? new ThemeModel();
    this.navigation = services.navigation ?? new NavigationService();
    this.pushService = services.pushService ?? new FirebaseNotificationService();
    // `platform()` is called just when nothing was handed in, so in the app `setPlatform` has to
    // come before this constructor.
    this.analytics = services.analytics ?? platform().analytics;
    this.database = services.database ?? new KivoDatabaseImpl();
    this.networkState = services.networkState ?? platform().networkState;
  }

  /** Starts everything the root starts; nothing here is waited for. */
  initState(): void {
    // A repeated call does nothing, which prevents a second subscription and log handler.
    // `dispose` leaves the flag set, so a disposed state cannot be started again.
    if (this.initialized) return;
    this.initialized = true;
    const utils = this.services.utils ?? new Utils();
    if (!utils.isTablet()) detach((this.services.orientation ?? platform().orientation).lockPortrait());
    detach(this.initConnectivity());
    this.subscription = this.networkState.onChange((result) => detach(this._updateConnectionStatus(result)));
    if (this.services.installLogging ?? true) this.removeLogging = installRootLogging({ release: isReleaseBuild() });
    this.linkService = (this.services.makeLinkService ?? ((a) => new DynamicLinkService(a)))(this.analytics);
    detach(this.environment.init());
    detach(this.theme.init());
    detach(this.linkService.init());
    detach(this.pushService.init());
  }

  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult | undefined;
    try {
      result = await this.networkState.check();
    } catch (e) {
      // A platform failure leaves `result` undefined and goes on, so the connection flag keeps its
      // value; any other error is rethrown and ends up with `detach`.
      if (!(e instanceof PlatformError)) throw e;
      print(e.message);
    }
    // The check may finish after `dispose`; stopping here keeps a late answer from touching
    // `AppData` or restarting the environment.
    if (!this.mounted) return;
    await this._updateConnectionStatus(result);
  }

  async _updateConnectionStatus(result: ConnectivityResult | undefined): Promise<void> {
    const appData = this.appData;
    if (result === 'wifi' || result === 'mobile') {
      // Read before the setter overwrites it, since the restart depends on the change from offline
      // to online. After an offline start, 'wifi' finds false here and restarts; a following
      // 'mobile' finds true and goes on to the push service instead.
      const wasConnected = appData.isConnected;
      appData.setIsConnected(true);
      if (!wasConnected && this.startedOffline) {
        await this.environment.restart();
        return;
      }
    } else if (result === 'none' && appData.isConnected) {
      appData.setIsConnected(false);
    }
    // Reached after each result that did not restart, including 'none' and undefined, so the push
    // service's `init` runs repeatedly.
    detach(this.pushService.init());
  }

  async getInitialRoute(_context?: unknown): Promise<string> {
    // The connection flag is read after this wait, so a connectivity check that finishes meanwhile
    // still counts towards the route.
    await delay(3000);
    if (await this.linkService.hasLink()) {
      log.info('getInitialRoute: hasLink: true');
      const link = (await this.linkService.mostRecentLink()) as PendingLink | undefined;
      log.info(`getInitialRoute: Dynamic Link = ${link == null ? 'null' : String(link)}`);
      return this._initialRoute(_context, { dynamicLink: link });
    }
    log.info('getInitialRoute: hasLink: false');
    return this._initialRoute(_context);
  }

  async _initialRoute(_context?: unknown, options: { dynamicLink?: PendingLink | null } = {}): Promise<string> {
    const link = options.dynamicLink ?? undefined;
    log.info(`_initialRoute: dynamicLink:${link == null ? 'null' : String(link)}`);
    // Being offline is decided before any stored login is looked at, so a logged-in user also gets
    // '/splash' here. The link is not kept for the later restart by this method.
    if (!this.appData.isConnected) {
      this.startedOffline = true;
      return '/splash';
    }
    this.startedOffline = false;
    const prefs = await platform().preferences.load();
    if (!(prefs.getBool('isLoggedIn') ?? false)) return '/login';
    const secure = platform().secureStorage;
    const email = await secure.read('kivo_email');
    const password = await secure.read('kivo_pass');
    // The stored flag alone is not enough: both credentials must be present and then accepted by
    // the repository, otherwise the login page opens.
    if (email === undefined || password === undefined) return '/login';
    if (!(await this._login(email, password))) return '/login';
    return new InitialRouteUtility(lookup(KIVORepository)).loginNavigation(_context, { link });
  }

  async _login(email: string, password: string): Promise<boolean> {
    try {
      // The `await` matters: without it a rejected promise would leave the method before `catch`
      // could turn it into false. A failing lookup counts as a failed login too.
      return await lookup(KIVORepository).authenticate({ userName: email, password });
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.();
    this.subscription = undefined;
    this.removeLogging?.();
  }
}
