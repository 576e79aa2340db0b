/** Navigator actions that are a user's "back"; a replacement of the stack is never held up. */
export const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
