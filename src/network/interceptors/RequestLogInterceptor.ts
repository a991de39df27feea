import type { AxiosResponse, InternalAxiosRequestConfig, RawAxiosHeaders } from 'axios';
import { AxiosHeaders } from 'axios';
import { AppLogger } from '../../appLogger';
import { describeError, safeUrl } from '../../ErrorSanitizer';
import type { ChainStep } from './ChainStep';

/** Header lines for the log; the value of an Authorization header is never written. */
export function headerLines(headers: AxiosHeaders | RawAxiosHeaders | undefined): string {
  const plain = AxiosHeaders.from((headers ?? {}) as RawAxiosHeaders).toJSON();
  return Object.entries(plain)
    .map(([k, v]) => `${k}: ${k.toLowerCase() === 'authorization' ? '<hidden>' : String(v)}`)
    .join('\n');
}

/** Step 1: logs request line, options and headers, the reply's URL, status and headers, and errors; never a body. */
export class RequestLogInterceptor implements ChainStep {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    AppLogger.lazy(
      () =>
        '*** Request ***\n' +
        `uri: ${safeUrl(config)}\n` +
        `method: ${(config.method ?? 'get').toUpperCase()}\n` +
        `responseType: ${config.responseType ?? 'json'}\n` +
        `timeout: ${config.timeout ?? 0}\n` +
        `headers:\n${headerLines(config.headers)}`,
    );
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    AppLogger.lazy(
      () =>
        '*** Response ***\n' +
        `uri: ${safeUrl(response.config)}\n` +
        `statusCode: ${response.status}\n` +
        `headers:\n${headerLines(response.headers as RawAxiosHeaders)}`,
    );
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    AppLogger.lazy(() => '*** Request failed ***\n' + describeError(error));
    throw error;
  }
}
