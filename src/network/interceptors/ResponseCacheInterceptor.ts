import axios, { AxiosHeaders, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { isNetworkError } from '../ErrorExt';
import { describeError, safeUrl } from '../../ErrorSanitizer';
import type { CacheKeys, ResponseCache } from '../cache/ResponseCache';
import type { ChainStep } from './ChainStep';

interface Pending {
  readonly keys: CacheKeys;
  readonly maxAge: number;
}

/** Request keys: method and primary key (or host and path); beside them the body's text and the query. */
export function requestCacheKeys(config: InternalAxiosRequestConfig, user: string): CacheKeys {
  const uri = new URL(
    axios.getUri({ url: config.url, params: config.params, paramsSerializer: config.paramsSerializer }),
  );
  const method = (config.method ?? 'get').toUpperCase();
  const key = method + '-' + (config.cacheOptions?.primaryKey ?? uri.host + uri.pathname);
  const body =
    config.data === undefined ? '' : typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
  return { user, key, subKey: body + '_' + uri.search.replace(/^\?/, '') };
}

function flatHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    if (k.toLowerCase() === 'set-cookie' || v === undefined || v === null) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/**
 * Step 3: the response cache. An opted-in request always goes to the server; a 2xx reply is stored
 * for the signed-in user, and when the request then fails for lack of a connection or with a 5xx
 * answer, an unexpired stored reply is answered in place of the error. A 4xx answer is never hidden.
 */
export class ResponseCacheInterceptor implements ChainStep {
  private readonly pending = new WeakMap<InternalAxiosRequestConfig, Pending>();

  /**
   * `cache` answers the cache to use; its code (and the cache's own) loads with the first request that opts
   * in. When it cannot load, the request goes on without the cache, and the failure is logged.
   */
  constructor(private readonly cache: () => Promise<ResponseCache>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    this.pending.delete(config);
    const options = config.cacheOptions;
    const loginID = AuthSession.loginID();
    if (!options || !loginID) return config;
    try {
      const { cacheUser, DEFAULT_MAX_AGE_SECONDS } = await import('../cache/ResponseCache');
      this.pending.set(config, {
        keys: requestCacheKeys(config, cacheUser(loginID)),
        maxAge: options.maxAge ?? DEFAULT_MAX_AGE_SECONDS,
      });
    } catch (e) {
      AppLogger.log('response cache unavailable ' + describeError(e));
    }
    return config;
  }

  private async loaded(): Promise<ResponseCache | undefined> {
    try {
      return await this.cache();
    } catch (e) {
      AppLogger.log('response cache unavailable ' + describeError(e));
      return undefined;
    }
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const pending = this.pending.get(response.config);
    // A reply with no age left could never be served: it is not stored.
    const cache =
      pending && pending.maxAge > 0 && response.status >= 200 && response.status <= 299
        ? await this.loaded()
        : undefined;
    if (pending && cache) {
      await cache.put(
        pending.keys,
        {
          status: response.status,
          headers: flatHeaders(response.headers),
          body: JSON.stringify(response.data ?? null),
        },
        pending.maxAge,
      );
    }
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const pending = this.pending.get(error.config);
    const status = error.response?.status;
    const replaceable = isNetworkError(error) || (status !== undefined && status >= 500);
    if (!pending || !replaceable) throw error;
    const entry = await (await this.loaded())?.lookup(pending.keys);
    if (!entry) throw error;
    AppLogger.log('answered from the response cache ' + safeUrl(error.config));
    return {
      data: JSON.parse(entry.body) as unknown,
      status: entry.status,
      statusText: 'OK',
      headers: AxiosHeaders.from(entry.headers),
      config: error.config,
      request: undefined,
    };
  }
}
