/** The text a repository operation failed with: its `Error`'s message, or the thrown value itself. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
