import { detach } from '@lib/detach';
import type { Analytics, AnalyticsParameters } from '@platform/analytics';

export interface ContentEvent {
  /** The site's name. */
  location: string;
  success: boolean;
  /** "image" or "video". */
  type: string;
  /** Each post item is reported by itself. */
  count?: number;
}

/**
 * The app's named analytics events. Each operation hands its event to the client and completes without waiting
 * for the client; what fails inside the client later goes to the crash path.
 */
export class Events {
  constructor(private readonly analytics: Analytics) {}

  /** A pairing attempt: method "code" or "direct", target "facility", "resident" or "stb". */
  async pair(event: { method: string; success: boolean; target: string }): Promise<void> {
    this.send('pairing', { method: event.method, target: event.target, success: event.success });
  }

  /** A routed invitation link, by its category. */
  async dynamicLink(event: { method: string }): Promise<void> {
    this.send('dynamic_link', { method: event.method });
  }

  /** One item of a post that stays in the family. */
  async uploadFamilyContent(event: ContentEvent): Promise<void> {
    this.send('add_family_content', content(event));
  }

  /** One item of a post shared to the community. */
  async uploadCommunityContent(event: ContentEvent): Promise<void> {
    this.send('add_staff_content', content(event));
  }

  private send(name: string, parameters: AnalyticsParameters): void {
    detach(this.analytics.logEvent(name, parameters));
  }
}

function content(event: ContentEvent): AnalyticsParameters {
  return { location: event.location, type: event.type, count: event.count ?? 1, success: event.success };
}
