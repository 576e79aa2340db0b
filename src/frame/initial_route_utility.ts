/*
 * Picks the name of the route to open first after login, from the account type held by the
 * repository and an optional pending link. For a family account a facility or resident link wins
 * over the pairing and onboarding state; without one, an existing pairing leads to '/family', and
 * the onboarding answer decides the rest. The result is only a name: opening the screen is left to
 * the caller.
 */
import type { KIVORepository } from '@data_source/kivo_repository';
import { detach } from '@lib/detach';
import { Logger } from '@lib/logger';
import { AccountType } from '@services/interfaces/kivo_service';

/** What the start route reads of a pending dynamic link. */
export interface PendingLink {
  readonly category?: string;
  toString(): string;
}

const log = Logger.named('InitialRouteUtility');

function linkText(link: PendingLink | undefined | null): string {
  return link == null ? 'null' : link.toString();
}

/**
 * A type guard, so the caller can pass the link on without a further null check.
 */
function routable(link: PendingLink | undefined | null): link is PendingLink {
  return link != null && (link.category === 'facility' || link.category === 'resident');
}

/** The first screen for the signed-in account that the repository holds. */
export class InitialRouteUtility {
  constructor(readonly repository: KIVORepository) {}

  async loginNavigation(_context?: unknown, options: { link?: PendingLink | null } = {}): Promise<string> {
    const link = options.link ?? undefined;
    log.info(`loginNavigation: link: ${linkText(link)}`);
    const repository = this.repository;
    if (repository.accountType === AccountType.FAMILY) {
      // A link the app cannot route (neither facility nor resident) counts as no link: it has no screen.
      if (routable(link)) {
        // Not awaited, so the route is returned without waiting for the repository.
        detach(repository.onBoarded(true));
        return this._dynamicLinkNavigation(_context, { link });
      }
      const pairedWithResident = repository.isPairedWithResident();
      const pairedWithFacility = repository.isPairedWithFacility();
      if (pairedWithResident || pairedWithFacility) return '/family';
      return (await repository.hasBeenOnboarded()) ? '/pairing' : '/onboarding';
    }
    // The category plays no part here: a link of any category gives '/pairing/staff'.
    return link ? '/pairing/staff' : '/staff';
  }

  async _dynamicLinkNavigation(_context: unknown, options: { link: PendingLink }): Promise<string> {
    const { link } = options;
    log.info(`dynamicLinkNavigation: ${linkText(link)}`);
    if (link.category === 'facility') {
      log.info('dynamicLinkNavigation: Facility');
      return '/dynamic/pairing/facility';
    }
    if (link.category === 'resident') {
      log.info('dynamicLinkNavigation: Resident');
      return '/pairing/resident';
    }
    // Not reached from loginNavigation, which passes on only routable links; a direct call with
    // another category ends here.
    return '';
  }
}
