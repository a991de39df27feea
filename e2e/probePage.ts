import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { test } from './fixtures';

/** The app's Content-Security-Policy tag, as index.html carries it. */
async function appCsp(): Promise<string> {
  const appHtml = await readFile('index.html', 'utf8');
  const csp = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/.exec(appHtml)?.[0];
  if (!csp) throw new Error('index.html has no Content-Security-Policy');
  return csp;
}

/**
 * Builds the probe page in `root` (an index.html with an `<!-- app CSP -->` mark and its script) with the app's Vite
 * config and CSP, so workers and wasm load as they do in the app, and serves it on a loopback port while the spec's
 * tests run. No test code goes into the app's own build. Answers a getter of the page's address.
 */
export function serveProbePage(root: string): () => string {
  let outDir = '';
  let server: PreviewServer | undefined;
  let url = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = await mkdtemp(join(tmpdir(), `${basename(root)}-`));
    const csp = await appCsp();
    await build({
      configFile: 'vite.config.ts',
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      plugins: [{ name: 'app-csp', transformIndexHtml: (html: string) => html.replace('<!-- app CSP -->', csp) }],
    });
    server = await preview({
      configFile: false,
      root,
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
      logLevel: 'error',
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('no probe address');
    url = `http://127.0.0.1:${address.port}/`;
  });

  test.afterAll(async () => {
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  return () => {
    if (!url) throw new Error(`the probe page ${root} is not served yet`);
    return url;
  };
}
