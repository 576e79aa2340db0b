import type { ShareOutcome, ShareSheet } from '@platform/share';

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export class WebShareSheet implements ShareSheet {
  async share(args: { text: string; subject?: string }): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share) {
      try {
        await nav.share({ title: args.subject, text: args.text });
        return 'sheet';
      } catch (e) {
        // Closing the sheet is an answer too; any other refusal falls back to the clipboard.
        if ((e as { name?: string })?.name === 'AbortError') return 'sheet';
      }
    }
    // No clipboard outside a secure page, and none that takes text from a page without the focus: the screen
    // says that it did not work.
    if (!nav?.clipboard) return 'failed';
    try {
      // A pasted copy has no subject field: the subject goes first, on its own line.
      await nav.clipboard.writeText(args.subject ? `${args.subject}\n${args.text}` : args.text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
