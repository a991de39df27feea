/**
 * The Content-Security-Policy of a production build, from the same build-time settings as src/settings.ts: the
 * page may talk only to itself and to the configured agency hosts (server, place search, map tiles).
 */
export type BuildVariables = Readonly<Record<string, string | undefined>>;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    // Map tile addresses carry {z}/{x}/{y} placeholders; only the origin matters.
    const url = new URL(address.replace(/[{}]/g, ''));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...addresses: (string | undefined)[]): string[] {
  const out: string[] = ["'self'"];
  for (const a of addresses) {
    const origin = originOf(a);
    if (origin && !out.includes(origin)) out.push(origin);
  }
  return out;
}

export function productionCsp(vars: BuildVariables): string {
  // Unset, the server root is the page's own origin ('self'); place search and tiles default to the server.
  const server = vars['VITE_SERVER_ROOT'];
  const places = vars['VITE_PLACES_HOST'] ?? server;
  const tiles = vars['VITE_MAP_TILE_URL'] ?? server;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    // The build inlines the smallest font subsets as data: URLs.
    "font-src 'self' data:",
    ['img-src', ...sources(server, tiles), 'blob:', 'data:'].join(' '),
    ['connect-src', ...sources(server, places, tiles)].join(' '),
    "frame-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** index.html with the content of its Content-Security-Policy tag replaced by `policy`. */
export function withCsp(html: string, policy: string): string {
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/,
    (_m, head: string, tail: string) => head + policy.replace(/"/g, '&quot;') + tail,
  );
}

/** Headers of the dev and preview servers; the web view of a phone build gets none of them. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};
