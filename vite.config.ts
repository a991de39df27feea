/*
 * Configures the build and the local dev and preview servers, which share one proxy table and one
 * set of headers. A small plugin also writes a content security policy into the page during
 * builds.
 */
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { serverPathPrefixes } from './server/paths';
import { productionCsp, SECURITY_HEADERS, withCsp } from './src/contentSecurityPolicy';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const demoServer = process.env.DEMO_SERVER_URL ?? 'http://127.0.0.1:8787';
/**
 * Maps each server path prefix to the same target; changeOrigin makes the Host header match that
 * target.
 */
const proxy = Object.fromEntries(serverPathPrefixes.map((p) => [p, { target: demoServer, changeOrigin: true }]));

/** A production build's page allows only the configured agency hosts, and no loopback address. */
function productionSecurityPolicy(): Plugin {
  // Set once the config is resolved, before any page is transformed. It stays undefined when
  // serving, so the HTML then passes through unchanged.
  let policy: string | undefined;
  return {
    name: 'production-security-policy',
    configResolved(config) {
      policy =
        config.command === 'build'
          ? productionCsp(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'))
          : undefined;
    },
    transformIndexHtml: (html) => (policy === undefined ? html : withCsp(html, policy)),
  };
}

/**
 * Defined values are inserted as source expressions, so strings need JSON.stringify to keep their
 * quotes.
 */
export default defineConfig({
  plugins: [react(), productionSecurityPolicy()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '17'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', proxy, headers: SECURITY_HEADERS },
  preview: { host: '127.0.0.1', proxy, headers: SECURITY_HEADERS },
});
