import type { InternalAxiosRequestConfig } from 'axios';

const BODY_METHODS: ReadonlySet<string> = new Set(['post', 'put', 'patch', 'delete']);
const ABSOLUTE = /^([a-z][a-z\d+.-]*:\/\/)(.*)$/i;

/** Base URL and path joined; every doubled slash after the scheme's "://" becomes one. */
export function joinUrl(baseUrl: string | undefined, path: string | undefined): string {
  const p = path ?? '';
  const full = ABSOLUTE.test(p) || !baseUrl ? p : baseUrl + '/' + p;
  const cut = full.indexOf('?');
  const address = cut < 0 ? full : full.slice(0, cut);
  const query = cut < 0 ? '' : full.slice(cut);
  const m = ABSOLUTE.exec(address);
  const collapsed = m ? m[1]! + m[2]!.replace(/\/{2,}/g, '/') : address.replace(/\/{2,}/g, '/');
  return collapsed + query;
}

/**
 * Runs before the chain: the URL becomes the client's base URL joined with the path; a body is sent
 * only by POST, PUT, PATCH and DELETE, and one that declares none sends "{}". Query values stay in
 * `params`, which the client encodes.
 */
export function assembleRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.url = joinUrl(config.baseURL, config.url);
  config.baseURL = undefined;
  const method = (config.method ?? 'get').toLowerCase();
  if (BODY_METHODS.has(method)) {
    if (config.data === undefined || config.data === null) config.data = {};
  } else {
    config.data = undefined;
  }
  return config;
}
