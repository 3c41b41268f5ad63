// What a screen shows when an operation fails: the error's own message, which the stores and the
// service client write as a finished sentence for the rider, or the screen's own when it has none.
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
