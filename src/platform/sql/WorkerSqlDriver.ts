/*
 * Carries SQL requests to a Web Worker and matches the replies to their callers. The worker is
 * started by the first request or by warming up, and is then reused. Each request gets a fresh id
 * under which its promise callbacks wait until the reply arrives. A worker failure is final for
 * the driver: it rejects what is waiting and every later request.
 */
import type { SqlValue } from './SqlDatabase';
import {
  SqlError,
  type SqlDriver,
  type SqlRequest,
  type SqlRequestMessage,
  type SqlResponseMessage,
  type SqlRunResult,
} from './SqlDriver';

interface Pending {
  resolve(result: SqlRunResult | null): void;
  reject(error: Error): void;
}

/** Talks to the SQL worker: each request is answered by the reply with its id. */
export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  async open(path: string): Promise<void> {
    await this.send({ op: 'open', path });
  }

  async run(path: string, sql: string, args: readonly SqlValue[], wantRows: boolean): Promise<SqlRunResult> {
    const result = await this.send({ op: 'run', path, sql, args, wantRows });
    // A null result is the normal answer to the other operations, but a run must bring rows and
    // counts.
    if (!result) throw new SqlError('The SQL worker gave no result');
    return result;
  }

  async close(path: string): Promise<void> {
    await this.send({ op: 'close', path });
  }

  async remove(path: string): Promise<void> {
    await this.send({ op: 'remove', path });
  }

  /** Starts the worker, which loads SQLite's code and wasm at once. */
  warmUp(): void {
    if (!this.failure) this.start();
  }

  private send(request: SqlRequest): Promise<SqlRunResult | null> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start();
    const id = this.nextId++;
    const message: SqlRequestMessage = { ...request, id };
    return new Promise((resolve, reject) => {
      // Stored before posting, so the reply finds its entry.
      this.pending.set(id, { resolve, reject });
      worker.postMessage(message);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlResponseMessage>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // After a failure the map is empty, so a late reply has nobody to go to and is dropped.
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(SqlError.fromData(reply.error));
    };
    // A worker that cannot load fails every request, now and later.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqlError('The SQL worker failed: ' + (event.message || 'could not start')));
    };
    worker.onmessageerror = () => this.fail(new SqlError('The SQL worker sent an unreadable reply'));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    // `send` and `warmUp` check this before calling `start`, so the terminated worker still held
    // in `worker` gets no more requests.
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
  }
}

function defaultWorker(): Worker {
  // The `new URL` with `import.meta.url` resolves the worker script relative to this module, not
  // to the page.
  return new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}
