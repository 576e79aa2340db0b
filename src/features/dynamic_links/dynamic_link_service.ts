import type { Analytics } from '../../platform/analytics';

// Placeholder until the link service is built; keeps the calls the app shell and the start route make.
export class DynamicLinkService {
  constructor(readonly analytics: Analytics) {}
  async init(): Promise<void> {}
  hasLink(): boolean {
    return false;
  }
  mostRecentLink(): unknown {
    return undefined;
  }
  invalidateInitialLink(): void {}
}
