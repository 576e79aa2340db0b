/** A rectangle on screen in logical pixels: where an iPad's share popover grows from. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The system sharing sheet. It completes when the sheet has been handed the text (or closed). */
export interface ShareSheet {
  share(args: { text: string; subject?: string; anchor?: ShareAnchor }): Promise<void>;
}
