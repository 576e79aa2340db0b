/** The text an operation failed with: its `Error`'s message, or the thrown value itself. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure an operation ends with after catching something: always an `Error`. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
