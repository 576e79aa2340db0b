import type { ShareSheet } from '../share';

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export class WebShareSheet implements ShareSheet {
  async share(args: { text: string; subject?: string }) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share) {
      try {
        await nav.share({ title: args.subject, text: args.text });
        return;
      } catch (e) {
        // Closing the sheet is an answer too; any other refusal falls back to the clipboard.
        if ((e as { name?: string })?.name === 'AbortError') return;
      }
    }
    await nav?.clipboard?.writeText(args.text);
  }
}
