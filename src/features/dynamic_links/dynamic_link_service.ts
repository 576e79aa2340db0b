import { NavigationService } from '@frame/navigation_service';
import { KIVORepository } from '@data_source/kivo_repository';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { Logger } from '@lib/logger';
import { lookup } from '@lib/registry';
import type { Analytics } from '@platform/analytics';
import { platform } from '@platform/current';
import { Events } from '@services/analytics/events';
import { AccountType } from '@services/interfaces/kivo_service';
import { DynamicLink } from './dynamic_link';

export { DynamicLink } from './dynamic_link';

/** Links closer together than this are one tap seen twice. */
const MIN_GAP_MS = 500;
/** The link that opened the app is read after this wait. */
const INITIAL_LINK_DELAY_MS = 1000;

let _log: Logger | undefined;
const log = () => (_log ??= Logger.named('DynamicLinkService'));

/**
 * Keeps the most recent invitation link for the screens that consume it, and routes the links that arrive while
 * the app runs.
 */
export class DynamicLinkService {
  private _mostRecentLink: DynamicLink | undefined;
  private _lastAcceptedMs = 0;
  private _invalidatedCode: string | undefined = '';
  private _invalidated = false;
  private _stopListening: (() => void) | undefined;

  constructor(readonly analytics: Analytics) {}

  /** Reads the link that opened the app, then listens for later ones. */
  async init(_context?: unknown): Promise<void> {
    const links = platform().incomingLinks;
    await delay(INITIAL_LINK_DELAY_MS);
    const initial = await links.initialLink();
    log().info(`init: initialLink = ${initial ?? 'null'}`);
    if (initial !== undefined) {
      // Only held: the start route and the sign-in screen take it from here.
      this._mostRecentLink = DynamicLink.fromUri(initial);
      log().info(`hasInitialLink: initialLink=${this._mostRecentLink}`);
    }
    this._stopListening?.();
    this._stopListening = links.onLink((url) => {
      log().info(`onSuccess: ${url}`);
      detach(this._handleLink(url));
    });
  }

  async hasLink(): Promise<boolean> {
    const link = this._mostRecentLink;
    if (!link) return false;
    return !(this._invalidated && link.code === this._invalidatedCode);
  }

  async mostRecentLink(): Promise<DynamicLink | undefined> {
    return this._mostRecentLink;
  }

  invalidateInitialLink(): void {
    log().info('invalidateInitialLink: Invalidating Initial Link');
    if (!this._mostRecentLink) return;
    this._invalidatedCode = this._mostRecentLink.code;
    this._mostRecentLink = undefined;
    this._invalidated = true;
  }

  async _handleLink(url: string): Promise<void> {
    // Decided before anything waits, so that a double delivery is dropped at once.
    if (Date.now() - this._lastAcceptedMs <= MIN_GAP_MS) return;
    this._lastAcceptedMs = Date.now();

    const navigation = lookup(NavigationService);
    const link = DynamicLink.fromUri(url);
    this._mostRecentLink = link;
    this._invalidated = false;
    log().info(`_handleLink: dynamicLink: ${link}`);

    const repository = lookup(KIVORepository);
    const isStaff = repository.accountType === AccountType.STAFF;
    const signedIn = await repository.isLoggedIn;

    // A pairing link without a category the app pairs with has nowhere to go: it stays held like any other link.
    if (!link.isPairing || !(link.isFacility || link.isResident)) return;

    if (!signedIn) {
      navigation.popUntilInitialRoute();
      detach(navigation.pushReplacementNamed('/login'));
    } else if (isStaff) {
      navigation.popUntilInitialRoute();
      detach(navigation.navigateTo('/pairing/staff'));
    } else if (link.isFacility) {
      detach(new Events(this.analytics).dynamicLink({ method: 'facility' }));
      log().info('_handleLink: Facility');
      navigation.popUntilInitialRoute();
      detach(navigation.navigateTo('/dynamic/pairing/facility', { arguments: link }));
    } else {
      detach(new Events(this.analytics).dynamicLink({ method: 'resident' }));
      navigation.popUntilRoute(['/family', '/login', '/pairing']);
      detach(navigation.navigateTo('/pairing/resident', { arguments: link }));
    }
  }
}
