/*
 * Sets the authorization and content type headers from the token AuthSession holds as the request
 * leaves, and logs only whether there was one.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import type { ChainStep } from './ChainStep';

/** Step 4 (authenticated and retrying clients): the bearer token, read afresh for every attempt. */
export class AuthHeaderInterceptor implements ChainStep {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = AuthSession.accessToken();
    // A retry sends the same config again, so without the delete a token set for the first attempt
    // would still go out after a sign-out.
    if (token) config.headers.set('Authorization', 'Bearer ' + token);
    else config.headers.delete('Authorization');
    config.headers.set('Content-Type', 'application/json');
    if (!AppLogger.enabled) return config;
    AppLogger.log('authenticatedHttpClient HEADER_AUTHORIZATION ' + (token ? 'Bearer token set' : 'No Access token'));
    const contentType = config.headers.get('Content-Type');
    AppLogger.log(
      'authenticatedHttpClient HEADER_ContentType ' +
        (typeof contentType === 'string' ? contentType : 'No CT_AUTHORIZATION'),
    );
    return config;
  }
}
