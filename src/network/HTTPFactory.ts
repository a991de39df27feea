import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { withTransport } from '../platform/http/HttpTransport';
import type { ResponseCache } from './cache/ResponseCache';
import { HttpErrorKind, errorKind } from './ErrorExt';
import { AuthHeaderInterceptor } from './interceptors/AuthHeaderInterceptor';
import type { ChainStep } from './interceptors/ChainStep';
import { assembleRequest } from './interceptors/RequestAssembly';
import { RequestLogInterceptor } from './interceptors/RequestLogInterceptor';
import { ResponseCacheInterceptor } from './interceptors/ResponseCacheInterceptor';
import { ResponseInterceptor } from './interceptors/ResponseInterceptor';
import { RetryInterceptor } from './interceptors/RetryInterceptor';
import { NetworkConstants } from '../shared/NetworkConstants';

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 50000;
export const RETRY_DELAY_MS = 3000;

export interface HTTPFactoryOptions {
  /** Accepted certificate fingerprints; the configured pins when not given. */
  readonly pins?: readonly string[];
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly retryDelayMs?: number;
  /** Waits before the retry. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The shared cache manager when not given. */
  readonly cache?: ResponseCache;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function mediaType(headers: AxiosResponseHeaders | undefined): string {
  const raw = headers?.['content-type'];
  const text = typeof raw === 'string' ? raw : Array.isArray(raw) ? String(raw[0] ?? '') : '';
  return (text.split(';')[0] ?? '').trim().toLowerCase();
}

/** JSON when the reply says application/json (parameters ignored), else the text as it came. */
function decodeReply(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || mediaType(headers) !== 'application/json') return data;
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data);
  } catch (e) {
    // An error reply keeps its text so that it still reaches the caller as an error reply.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(e as Error, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** Builds the app's HTTP clients: plain, authenticated and retrying, each with its own chain and pool. */
export class HTTPFactory {
  private static instance: HTTPFactory | undefined;
  private static cacheManager: Promise<ResponseCache> | undefined;
  private static cacheMaker: () => ResponseCache | Promise<ResponseCache> = async () => {
    const [{ ResponseCache }, { SqlResponseCacheStore }, { sqlDatabaseFactory }] = await Promise.all([
      import('./cache/ResponseCache'),
      import('./cache/SqlResponseCacheStore'),
      import('../platform/sql/sqlDatabaseFactory'),
    ]);
    return new ResponseCache(new SqlResponseCacheStore(sqlDatabaseFactory()));
  };

  static get factory(): HTTPFactory {
    return (HTTPFactory.instance ??= new HTTPFactory());
  }

  /**
   * The one response cache manager, shared by every client; its store is the cache's own SQLite database. Its
   * code loads on first use; after a failed load the next call tries again.
   */
  static getCacheManager(): Promise<ResponseCache> {
    const made = (HTTPFactory.cacheManager ??= Promise.resolve().then(HTTPFactory.cacheMaker));
    made.catch(() => {
      if (HTTPFactory.cacheManager === made) HTTPFactory.cacheManager = undefined;
    });
    return made;
  }

  /** True for a connect or receive time-out and for an error reply. */
  static defaultRetryEvaluator(error: unknown): boolean {
    const kind = errorKind(error);
    return (
      kind === HttpErrorKind.connectTimeout ||
      kind === HttpErrorKind.receiveTimeout ||
      kind === HttpErrorKind.errorReply
    );
  }

  constructor(private readonly options: HTTPFactoryOptions = {}) {}

  /** Steps 1 to 3. */
  httpClient(baseUrl: string = NetworkConstants.baseUrl): AxiosInstance {
    return this.build(baseUrl, 'application/json; charset=utf-8', []);
  }

  /** Steps 1 to 4. */
  authenticatedHttpClient(baseUrl: string = NetworkConstants.baseUrl): AxiosInstance {
    return this.build(baseUrl, 'application/json', [new AuthHeaderInterceptor()]);
  }

  /** Steps 1 to 5: one further attempt after 3 seconds for time-outs and error replies. */
  httpClientWithRetry(baseUrl: string = NetworkConstants.baseUrl): AxiosInstance {
    return this.build(baseUrl, 'application/json', [new AuthHeaderInterceptor()], true);
  }

  private build(baseUrl: string, contentType: string, extra: ChainStep[], retry = false): AxiosInstance {
    const o = this.options;
    const cache = o.cache;
    const client = withTransport(
      axios.create({
        baseURL: baseUrl,
        timeout: o.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
        transitional: { clarifyTimeoutError: true },
        validateStatus: (status) => status >= 200 && status <= 299,
        responseType: 'text',
        transformResponse: [decodeReply],
        headers: { 'Content-Type': contentType },
      }),
      { pins: o.pins ?? NetworkConstants.publicKeys, connectTimeoutMs: o.connectTimeoutMs ?? CONNECT_TIMEOUT_MS },
    );
    // The chain, in the order a request passes it (replies and errors pass it in the same order):
    const steps: ChainStep[] = [
      // 1. Log: first, so it sees every request and every reply or error as the caller gets it.
      new RequestLogInterceptor(),
      // 2. Reply handling: reads 401s (sign-out) before any later step can turn an error into a reply.
      new ResponseInterceptor(),
      // 3. Response cache: stores good GET replies and answers from the store when the network fails.
      new ResponseCacheInterceptor(cache ? () => Promise.resolve(cache) : () => HTTPFactory.getCacheManager()),
      // 4. Bearer token (authenticated clients): read afresh for each request, after the cache key is taken.
      ...extra,
    ];
    // 5. Retry (retrying client): last, so the one further attempt goes through the whole chain again.
    if (retry) {
      steps.push(
        new RetryInterceptor(
          client,
          HTTPFactory.defaultRetryEvaluator,
          o.retryDelayMs ?? RETRY_DELAY_MS,
          o.sleep ?? wait,
        ),
      );
    }
    installChain(client, steps);
    return client;
  }

  /** Tests: how the shared cache manager is made; the next `getCacheManager` makes a new one. */
  static replaceCacheManager(make: () => ResponseCache | Promise<ResponseCache>): void {
    HTTPFactory.cacheMaker = make;
    HTTPFactory.cacheManager = undefined;
  }
}

/**
 * Requests pass the steps in order, and so do replies and errors. axios runs request interceptors
 * in reverse order of registration, so that side is registered from the last step to the first.
 */
function installChain(client: AxiosInstance, steps: readonly ChainStep[]): void {
  for (const step of [...steps].reverse()) {
    const onRequest = step.onRequest?.bind(step);
    if (onRequest) client.interceptors.request.use(onRequest);
  }
  client.interceptors.request.use(assembleRequest);
  for (const step of steps) {
    client.interceptors.response.use(step.onResponse?.bind(step), step.onError?.bind(step));
  }
}
