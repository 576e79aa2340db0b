/** A rectangle on screen in logical pixels: where an iPad's share popover grows from. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How a text went: through the system's sheet (which may also have been closed), or onto the clipboard where
 * there is no sheet (the user sees nothing of that unless the screen says so), or nowhere, when the clipboard
 * refused it too.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'failed';

/** The system sharing sheet. It completes when the sheet has been handed the text (or closed). */
export interface ShareSheet {
  share(args: { text: string; subject?: string; anchor?: ShareAnchor }): Promise<ShareOutcome>;
}
