import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { AuthSession } from '../../shared/AuthSession';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { withTransport } from '../http/HttpTransport';
import { MissingImageError, type DownloadedImage, type ImageDownloader } from './ImageCache';

const CONNECT_TIMEOUT_MS = 5_000;
const RECEIVE_TIMEOUT_MS = 50_000;

/** The header of an image request: the bearer token when the sign-in holds one, else nothing. */
export function authHeader(): Record<string, string> {
  const token = AuthSession.accessToken();
  return token ? { Authorization: 'Bearer ' + token } : {};
}

/**
 * A new HTTP client for image downloads. Where the app makes its own connections (Node, and phones
 * with a native transport) a server certificate is accepted only when its fingerprint equals a
 * configured pin; no root certificate is trusted. In a browser the browser's own checks apply.
 */
export function httpClient(pins: readonly string[] = NetworkConstants.publicKeys): AxiosInstance {
  return withTransport(
    axios.create({ timeout: RECEIVE_TIMEOUT_MS, responseType: 'arraybuffer', transitional: { clarifyTimeoutError: true } }),
    { pins, connectTimeoutMs: CONNECT_TIMEOUT_MS },
  );
}

function asArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer;
  throw new Error('The image reply has no bytes');
}

/** Downloads through the client, sending exactly the given headers; a 404 fails with `MissingImageError`. */
export function imageDownloader(client: AxiosInstance = httpClient()): ImageDownloader {
  return async (url, headers): Promise<DownloadedImage> => {
    let reply;
    try {
      reply = await client.get<unknown>(url, { headers: { ...headers } });
    } catch (e) {
      if (isAxiosError(e) && e.response?.status === 404) throw new MissingImageError(url);
      throw e;
    }
    const type = reply.headers['content-type'];
    return { bytes: asArrayBuffer(reply.data), type: typeof type === 'string' ? type : '' };
  };
}
