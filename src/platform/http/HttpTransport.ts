import type { AxiosRequestConfig } from 'axios';
import { createNodeAgents, hasNodeSockets } from './NodeAgents';

export interface TransportOptions {
  readonly pins: readonly string[];
  readonly connectTimeoutMs: number;
}

/**
 * The transport part of a client's settings.
 *
 * In Node the client gets its own agents (one pool per client): connect time-out and certificate
 * pinning are enforced there, proxies from the environment are ignored, and redirects are not followed.
 *
 * In a browser (and in the phone's web view) there is nothing to configure: scripts never see the
 * server's certificate, so the browser's own certificate checks apply, and only the total time-out
 * exists, so a connect time-out is reported as a receive time-out. Pinning on phones needs a
 * native HTTP transport.
 */
export function transportConfig(
  options: TransportOptions,
): Pick<AxiosRequestConfig, 'httpAgent' | 'httpsAgent' | 'proxy' | 'maxRedirects'> {
  if (!hasNodeSockets()) return {};
  const { httpAgent, httpsAgent } = createNodeAgents(options);
  // Browsers follow redirects themselves; in Node the server never redirects, so no redirect wrapper is built.
  return { httpAgent, httpsAgent, proxy: false, maxRedirects: 0 };
}
