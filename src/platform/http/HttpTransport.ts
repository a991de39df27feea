import type { AxiosInstance } from 'axios';
import type { NodeAgentOptions } from './NodeAgents';

export type TransportOptions = NodeAgentOptions;

/** True when running in Node, where the HTTP client makes its own sockets. */
export function hasNodeSockets(): boolean {
  const node = (globalThis as { process?: { getBuiltinModule?: unknown } }).process;
  return typeof node?.getBuiltinModule === 'function';
}

/**
 * Sets up a client's transport and answers the client.
 *
 * In Node the client gets its own agents (one pool per client): connect time-out and certificate
 * pinning are enforced there, proxies from the environment are ignored, and redirects are not followed.
 * The agents' code loads with the client's first request, so a browser build never fetches it.
 *
 * In a browser (and in the phone's web view) there is nothing to configure: scripts never see the
 * server's certificate, so the browser's own certificate checks apply, and only the total time-out
 * exists, so a connect time-out is reported as a receive time-out. Pinning on phones needs a
 * native HTTP transport.
 */
export function withTransport(client: AxiosInstance, options: TransportOptions): AxiosInstance {
  if (!hasNodeSockets()) return client;
  // Browsers follow redirects themselves; in Node the server never redirects, so no redirect wrapper is built.
  client.defaults.proxy = false;
  client.defaults.maxRedirects = 0;
  let agents: ReturnType<typeof import('./NodeAgents').createNodeAgents> | undefined;
  // Registered before the client's own steps, so it runs last, just before the request is sent.
  client.interceptors.request.use(async (config) => {
    agents ??= (await import('./NodeAgents')).createNodeAgents(options);
    config.httpAgent = agents.httpAgent;
    config.httpsAgent = agents.httpsAgent;
    return config;
  });
  return client;
}
