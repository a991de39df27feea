/** The load state that every bloc publishes on its state streams. */
export const IdentityEvent = {
  /** Nothing running, or the last request failed. */
  unknown: 'unknown',
  /** A request is running. */
  loading: 'loading',
  /** The last request succeeded. */
  success: 'success',
} as const;
export type IdentityEvent = (typeof IdentityEvent)[keyof typeof IdentityEvent];

export function identityEventText(event: IdentityEvent): string {
  return 'IdentityEvent.' + event;
}
