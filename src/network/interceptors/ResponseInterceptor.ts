import {
  AxiosHeaders,
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { parseError } from '../ErrorExt';
import { bodyText, safeUrl } from '../../ErrorSanitizer';
import type { ChainStep } from './ChainStep';

/** True when the request went out with a bearer token (authenticated and retrying clients only). */
export function carriedBearerToken(config: AxiosRequestConfig | undefined): boolean {
  if (!config?.headers) return false;
  const value = AxiosHeaders.from(config.headers as AxiosHeaders).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ');
}

/**
 * Step 2: logs requests, replies and error replies, and signs out on a 401 answer. Only a request
 * that carried a bearer token signs out: the plain client's identity requests report their own
 * failures (a 401 on the upgrade check would otherwise reopen the login page for ever).
 */
export class ResponseInterceptor implements ChainStep {
  static isLoginURI(uri: string | undefined): boolean {
    if (!uri) return false;
    let path: string;
    try {
      path = new URL(uri, 'http://host.invalid').pathname;
    } catch {
      return false;
    }
    return path.length > 0 && path.includes('general/user/login');
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    AppLogger.lazy(() => 'onRequest uri ' + safeUrl(config));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status === 401 && !ResponseInterceptor.isLoginURI(response.config.url)) {
      AppLogger.log('*** onResponse Unauthorized ***: ' + response.status);
      if (carriedBearerToken(response.config)) this._logoutUser(parseError(response.data));
    }
    AppLogger.lazy(() => 'onResponse uri ' + safeUrl(response.config));
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const reply = isAxiosError(error) ? error.response : undefined;
    AppLogger.log(
      'onError headers ' + JSON.stringify(reply ? AxiosHeaders.from(reply.headers as AxiosHeaders).toJSON() : []),
    );
    if (reply && reply.data !== undefined && reply.data !== '') {
      AppLogger.log(isAxiosError(error) && error.config ? safeUrl(error.config) : 'no URL');
      AppLogger.log('data: ' + bodyText(reply.data));
    }
    if (reply?.status === 401 && isAxiosError(error) && carriedBearerToken(error.config)) {
      this._logoutUser(parseError(reply.data));
    }
    throw error;
  }

  _logoutUser(message?: string): void {
    AppLogger.log('_logoutUser: signing out after an unauthorised answer');
    AuthSession.signOutOnUnauthorized(message);
  }
}
