import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, vi } from 'vitest';

/** A TCP port that was free on loopback a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The demo agency server in test mode, in its own process on a free loopback port (tests only). */
export class DemoServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    /** The server root, where the test controls live under "/__test". */
    readonly root: string,
  ) {}

  /** The main service's base URL. */
  get base(): string {
    return this.root + '/qv';
  }

  /** Spawns the server and waits until its health check answers; stops it again when it never does. */
  static async start(): Promise<DemoServerProcess> {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DEMO_TEST_MODE: '1', DEMO_LOG: '0' },
      stdio: 'ignore',
    });
    const server = new DemoServerProcess(child, `http://127.0.0.1:${port}`);
    try {
      await vi.waitFor(
        async () => {
          if (child.exitCode !== null) throw new Error('the demo server stopped');
          expect((await fetch(server.base + '/health')).ok).toBe(true);
        },
        { timeout: 30_000, interval: 100 },
      );
    } catch (error) {
      server.stop();
      throw error;
    }
    return server;
  }

  stop(): void {
    this.child.kill();
  }
}
