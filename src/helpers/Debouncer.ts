/** Holds one pending timer: a burst of `run` calls runs the last action once, 10 seconds after the last call. */
export class Debouncer {
  static readonly delayMs = 10_000;
  private timer: ReturnType<typeof setTimeout> | undefined;

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(action, Debouncer.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
