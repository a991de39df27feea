/** A short text for a caught failure, for the log: its message, never the whole object. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
