// The one app file that runs only under Node (tests, bench): it alone takes Node's types. `withTransport`
// (HttpTransport.ts) loads it with a client's first request, so a browser build never fetches it.
/// <reference types="node" />
import type { Agent as HttpAgent } from 'node:http';
import type { Agent as HttpsAgent } from 'node:https';
import type { Socket } from 'node:net';
import type { ConnectionOptions, TLSSocket } from 'node:tls';
import { matchesPin } from './CertificatePin';
import { CONNECT_TIMEOUT_CODE, PIN_MISMATCH_CODE, transportError } from './TransportErrors';

export interface NodeAgentOptions {
  /** Base64 SHA-1 fingerprints of the accepted server certificates. */
  readonly pins: readonly string[];
  /** Time allowed for the TCP connection and, for https, the TLS handshake. */
  readonly connectTimeoutMs: number;
}

type ConnectCallback = (error: Error | null, socket?: Socket) => void;
type CreateConnection = (options: ConnectionOptions, callback: ConnectCallback) => undefined;

/**
 * Agents for Node: each new connection must be set up within the connect time-out, and an https
 * connection is handed to the request only after its certificate passed the pin check, so no request
 * byte is written to a server that is not pinned. The TLS context verifies nothing by itself (no
 * root certificate is trusted): the pin check alone decides.
 */
export function createNodeAgents(options: NodeAgentOptions): { httpAgent: HttpAgent; httpsAgent: HttpsAgent } {
  const http = process.getBuiltinModule('node:http');
  const https = process.getBuiltinModule('node:https');
  const net = process.getBuiltinModule('node:net');
  const tls = process.getBuiltinModule('node:tls');
  const pins = [...options.pins];
  const timeoutMs = options.connectTimeoutMs;

  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true });

  const plain: CreateConnection = (connectOptions, callback) => {
    const socket = net.connect(connectOptions as Parameters<typeof net.connect>[0]);
    awaitConnection(socket, 'connect', timeoutMs, callback, () => undefined);
    return undefined;
  };
  const secure: CreateConnection = (connectOptions, callback) => {
    const socket: TLSSocket = tls.connect({ ...connectOptions, rejectUnauthorized: false, session: undefined });
    awaitConnection(socket, 'secureConnect', timeoutMs, callback, () => {
      const der = socket.getPeerCertificate(false)?.raw;
      return der && matchesPin(der, pins)
        ? undefined
        : transportError('The server certificate matches no configured pin', PIN_MISMATCH_CODE);
    });
    return undefined;
  };
  (httpAgent as unknown as { createConnection: CreateConnection }).createConnection = plain;
  (httpsAgent as unknown as { createConnection: CreateConnection }).createConnection = secure;
  return { httpAgent, httpsAgent };
}

function awaitConnection(
  socket: Socket,
  readyEvent: 'connect' | 'secureConnect',
  timeoutMs: number,
  callback: ConnectCallback,
  check: () => Error | undefined,
): void {
  let settled = false;
  const finish = (error: Error | null): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    if (error) {
      socket.destroy();
      callback(error);
    } else {
      callback(null, socket);
    }
  };
  const timer = setTimeout(
    () => finish(transportError(`connect timeout of ${timeoutMs}ms exceeded`, CONNECT_TIMEOUT_CODE)),
    timeoutMs,
  );
  socket.once(readyEvent, () => finish(check() ?? null));
  socket.on('error', (e: Error) => finish(e));
}
