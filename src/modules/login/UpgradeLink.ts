const HAS_SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;
const OPENABLE = new Set(['https:', 'http:', 'market:', 'itms-apps:', 'itms-appss:']);

/**
 * The address an upgrade button opens: the server's url, with "https://" in front when it has no scheme;
 * absent when it is missing or names a scheme other than the web's and the app stores'.
 */
export function upgradeAddress(url: string | undefined): string | undefined {
  const text = url?.trim();
  if (!text) return undefined;
  const address = HAS_SCHEME.test(text) ? text : 'https://' + text;
  try {
    return OPENABLE.has(new URL(address).protocol) ? address : undefined;
  } catch {
    return undefined;
  }
}
