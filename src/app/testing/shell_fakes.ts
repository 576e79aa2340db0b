/*
 * Builds the surroundings in which tests run the app's shell without real services. One call makes
 * a world: a Node platform whose network, links and push service the test drives by hand, plus the
 * services object that the app state takes. The same objects sit in the platform, the services and
 * the world, so a change made through one is seen through the others. Making a world also replaces
 * the current platform, so the newest one is in force.
 */
import { KIVORepository } from '@data_source/kivo_repository';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import { RegistrationScope } from '@lib/registry';
import { RecordingAnalytics } from '@platform/analytics';
import { setPlatform } from '@platform/current';
import { createNodePlatform, SettableNetworkState } from '@platform/node/node_platform';
import { NodeOrientation } from '@platform/node/node_orientation';
import type { Platform } from '@platform/platform';
import type { DatabaseService } from '@services/interfaces/database_service';
import type { NotificationService } from '@services/interfaces/notification_service';
import { AppData } from '@frame/app_data';
import { KivoAppState, type KivoAppServices } from '@app/kivo_app_state';
import { Utils } from '@frame/utils';
import type { FakeStartRepository } from './fake_start_repository';

export { FakeStartRepository } from './fake_start_repository';

/** A pending link as the link service holds it. */
export class FakeLink {
  /**
   * An undefined category stands for a link without one and prints as null.
   */
  constructor(
    readonly category: string | undefined,
    readonly code = 'C0DE',
  ) {}
  toString(): string {
    return `DynamicLink{_category: ${this.category ?? 'null'}, _code: ${this.code}}`;
  }
}

/** The link service as the start route asks it. */
export class FakeLinkService {
  link: FakeLink | undefined;
  async init(): Promise<void> {}
  async hasLink(): Promise<boolean> {
    return this.link !== undefined;
  }
  async mostRecentLink(): Promise<FakeLink | undefined> {
    return this.link;
  }
  /**
   * Forgets the link, so hasLink answers false from then on until a test sets another.
   */
  invalidateInitialLink(): void {
    this.link = undefined;
  }
}

export class FakePushService {
  /**
   * Lets a test tell whether, and how often, the push service was started.
   */
  inits = 0;
  async init(): Promise<void> {
    this.inits++;
  }
}

export interface ShellWorld {
  platform: Platform;
  network: SettableNetworkState;
  analytics: RecordingAnalytics;
  orientation: NodeOrientation;
  appData: AppData;
  links: FakeLinkService;
  push: FakePushService;
  services: KivoAppServices;
  /** Stores what a signed-in start finds: the flag and both credentials. */
  storeCredentials(): Promise<void>;
}

/** A Node platform with hand-driven network, links and push service, set as the app's platform. */
export function shellWorld(options: { shorterSide?: number } = {}): ShellWorld {
  const network = new SettableNetworkState('wifi');
  const orientation = new NodeOrientation();
  const base = createNodePlatform();
  // The overrides must follow the spread, or the base platform's own network and orientation would
  // win.
  const platform: Platform = { ...base, networkState: network, orientation };
  setPlatform(platform);
  // The cast relies on the Node platform's analytics being the recording kind.
  const analytics = platform.analytics as RecordingAnalytics;
  const links = new FakeLinkService();
  const push = new FakePushService();
  // In logical pixels: 390 becomes 1170 physical, and dividing by the ratio of 3 gives 390 again.
  // The height is fixed at 2532 / 3 = 844, so a larger value would no longer be the shorter side.
  const side = options.shorterSide ?? 390;
  // The database is an empty object, so calling a method on it throws; the icon font counts as
  // loaded already.
  const services: KivoAppServices = {
    pushService: push as unknown as NotificationService,
    database: {} as DatabaseService,
    analytics,
    networkState: network,
    orientation,
    utils: new Utils(() => ({ physicalWidth: side * 3, physicalHeight: 2532, devicePixelRatio: 3 })),
    makeLinkService: () => links as unknown as DynamicLinkService,
    installLogging: false,
    iconFont: Promise.resolve(),
  };
  return {
    platform,
    network,
    analytics,
    orientation,
    appData: new AppData(),
    links,
    push,
    services,
    // Writes to this world's platform, so it has to be awaited before the start that should find
    // the values.
    async storeCredentials() {
      const prefs = await platform.preferences.load();
      await prefs.setBool('isLoggedIn', true);
      await platform.secureStorage.write('kivo_email', 'ann@example.com');
      await platform.secureStorage.write('kivo_pass', 'secret-pass');
    },
  };
}

/** Registers the fake under the repository's type, as scope 2 would. */
export function registerRepository(repository: FakeStartRepository): RegistrationScope {
  // The factory hands out the caller's own object, so fields changed later, such as signIn, still
  // take effect.
  return new RegistrationScope('scope 2').register(KIVORepository, () => repository as unknown as KIVORepository);
}

/**
 * Two states made from one world share its app data and services.
 */
export function makeState(world: ShellWorld): KivoAppState {
  return new KivoAppState(world.appData, world.services);
}
