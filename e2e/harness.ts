/*
 * Runs the demo server and the built app together on loopback ports and returns both addresses
 * with one function to stop them. The server must be listening first, because the preview's proxy
 * table is built from its actual port.
 */
import type { FastifyInstance } from 'fastify';
import { preview, type PreviewServer } from 'vite';
import { buildServer } from '../server/app';
import { serverPathPrefixes } from '../server/paths';

export interface Harness {
  appUrl: string;
  serverUrl: string;
  close(): Promise<void>;
}

/** Starts the demo server in test mode and the built app behind a preview server that proxies to it. */
export async function startHarness(): Promise<Harness> {
  const server: FastifyInstance = await buildServer({ testMode: true });
  // Port 0 lets the system choose a free port, so several harnesses can run side by side. The
  // number is known only after `listen`.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  const serverUrl = `http://127.0.0.1:${address.port}`;
  const proxy = Object.fromEntries(serverPathPrefixes.map((p) => [p, { target: serverUrl, changeOrigin: true }]));
  // `preview` serves files that are already built, so the app has to be built beforehand.
  const web: PreviewServer = await preview({
    configFile: false,
    root: process.cwd(),
    preview: { port: 0, host: '127.0.0.1', strictPort: false, proxy },
    logLevel: 'error',
  });
  const webAddress = web.httpServer.address();
  if (!webAddress || typeof webAddress === 'string') throw new Error('no preview address');
  return {
    appUrl: `http://127.0.0.1:${webAddress.port}`,
    serverUrl,
    close: async () => {
      // The preview stops first, so its proxy is gone before the server it forwards to.
      await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
      await server.close();
    },
  };
}
