import type { ShareAnchor, ShareOutcome, ShareSheet } from '@platform/share';

/** Keeps what was shared: Node tools and tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string; anchor?: ShareAnchor }[] = [];
  /** What `share` answers: tests set "copied" to stand for a browser without a sheet. */
  outcome: ShareOutcome = 'sheet';
  async share(args: { text: string; subject?: string; anchor?: ShareAnchor }): Promise<ShareOutcome> {
    this.shared.push(args);
    return this.outcome;
  }
}
