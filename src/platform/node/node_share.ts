import type { ShareAnchor, ShareSheet } from '../share';

/** Keeps what was shared: Node tools and tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string; anchor?: ShareAnchor }[] = [];
  async share(args: { text: string; subject?: string; anchor?: ShareAnchor }) {
    this.shared.push(args);
  }
}
