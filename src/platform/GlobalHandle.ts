/** A handle usable outside React; absent until its owner mounts. */
export class GlobalHandle<T> {
  private value: T | undefined;

  get current(): T | undefined {
    return this.value;
  }

  attach(value: T): void {
    this.value = value;
  }

  detach(value: T): void {
    if (this.value === value) this.value = undefined;
  }
}
