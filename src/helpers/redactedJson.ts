const REDACTED_KEYS: ReadonlySet<string> = new Set(['ssn', 'clientSignature', 'data', 'file']);

/** JSON text of a value for a log line, with personal data and Base64 payloads left out. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(value, (key, v: unknown) => (REDACTED_KEYS.has(key) && v !== null ? '<redacted>' : v)) ?? '';
  } catch {
    return '<unserialisable>';
  }
}
