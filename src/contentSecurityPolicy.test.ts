/*
 * Checks the policy text built from the build settings, its insertion into the page tag, and the
 * headers that real dev and preview servers send. The policy cases are plain string comparisons;
 * the server cases start Vite with the project's config and fetch the root page.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { productionCsp, withCsp } from './contentSecurityPolicy';

/**
 * The space after the name stops a longer directive name with the same beginning from matching.
 * Gives undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(name + ' '));

describe("the production build's Content-Security-Policy", () => {
  it('allows only the page itself when no agency host is configured: no loopback, no host of https:', () => {
    const policy = productionCsp({});
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' blob: data:");
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost|https:(?!\/\/)/);
  });

  it('names exactly the configured server, place-search and tile hosts', () => {
    const policy = productionCsp({
      VITE_SERVER_ROOT: 'https://agency.example:8443',
      VITE_PLACES_HOST: 'https://places.example',
      VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    });
    // The tile address is cut to its origin, so {z}/{x}/{y}.png disappears, while the port 8443
    // stays.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://agency.example:8443 https://places.example https://tiles.example",
    );
    // The place-search host is missing here because it feeds connect-src and not img-src.
    expect(directive(policy, 'img-src')).toBe(
      "img-src 'self' https://agency.example:8443 https://tiles.example blob: data:",
    );
  });

  // The first value parses but has another protocol; the other two make the URL constructor throw.
  it.each(['javascript:alert(1)', 'not a url', "https://x.example' 'unsafe-eval"])(
    'ignores a setting that is no http(s) origin: %s',
    (root) => {
      const policy = productionCsp({ VITE_SERVER_ROOT: root });
      expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
      expect(directive(policy, 'img-src')).toBe("img-src 'self' blob: data:");
    },
  );

  it('replaces the policy of the page tag', () => {
    const html = '<meta http-equiv="Content-Security-Policy" content="connect-src https:" />';
    expect(withCsp(html, "connect-src 'self'")).toBe(
      '<meta http-equiv="Content-Security-Policy" content="connect-src \'self\'" />',
    );
  });
});

describe('the dev and preview servers', () => {
  const expected = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'content-security-policy': "frame-ancestors 'none'",
  };
  // Picks the expected names alone, so other headers don't matter; a missing one reads as null and
  // fails the comparison.
  const headersOf = async (port: number) => {
    const res = await fetch(`http://127.0.0.1:${port}/`);
    return Object.fromEntries(Object.keys(expected).map((k) => [k, res.headers.get(k)]));
  };

  it('send the security headers, and no other origin can frame the page', async () => {
    // Port 0 asks the system for a free port, which address() then reports.
    const dev = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0 } });
    await dev.listen();
    try {
      expect(await headersOf((dev.httpServer!.address() as AddressInfo).port)).toEqual(expected);
    } finally {
      await dev.close();
    }
    // Preview serves a finished build, so a temporary folder with a tiny page takes its place.
    const outDir = await mkdtemp(join(tmpdir(), 'preview-'));
    await writeFile(join(outDir, 'index.html'), '<!doctype html><title>x</title>');
    const served = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { outDir },
      preview: { port: 0 },
    });
    try {
      expect(await headersOf((served.httpServer.address() as AddressInfo).port)).toEqual(expected);
    } finally {
      // close reports through a callback; wrapping it makes the folder's removal wait until the
      // server has stopped.
      await new Promise<void>((resolve) => served.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
