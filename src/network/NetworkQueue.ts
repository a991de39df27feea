interface Job {
  readonly run: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** The app-wide request queue: first in, first out, at most three requests at once. */
export class NetworkQueue {
  static readonly maxRunning = 3;
  private static instance: NetworkQueue | undefined;

  private readonly waiting: Job[] = [];
  private readonly running = new Set<number>();
  private count = 0;

  static get sharedInstance(): NetworkQueue {
    return (NetworkQueue.instance ??= new NetworkQueue());
  }

  /** Runs `request` once a slot is free; answers its result or fails with its error. */
  add<T>(request: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run: request, resolve: resolve as (value: unknown) => void, reject });
      this.startNext();
    });
  }

  get runningCount(): number {
    return this.running.size;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private startNext(): void {
    while (this.running.size < NetworkQueue.maxRunning) {
      const job = this.waiting.shift();
      if (!job) return;
      const number = ++this.count;
      this.running.add(number);
      void this.runJob(job, number);
    }
  }

  private async runJob(job: Job, number: number): Promise<void> {
    try {
      job.resolve(await job.run());
    } catch (e) {
      job.reject(e);
    }
    // Work already scheduled by the caller runs before the slot is given to the next job.
    await Promise.resolve();
    this.running.delete(number);
    this.startNext();
  }
}
