import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Per-request options of the response cache: a request that sets them opts in. */
export interface CacheOptions {
  /** How long a stored reply stays usable, in seconds (7 days when not given). */
  readonly maxAge?: number;
  /** Replaces the URL's host and path in the key. */
  readonly primaryKey?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Opts the request in to the response cache. The server is always asked first. */
    cacheOptions?: CacheOptions;
    /** Set when the retry step has used the request's one further attempt. */
    retryAttemptUsed?: boolean;
  }
}

/**
 * One step of a client's chain. A request passes the steps in order on its way out, and its reply or
 * error passes them again in the same order on the way back. `onError` either rethrows the error
 * (it goes on) or answers a reply in its place.
 */
export interface ChainStep {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): Promise<AxiosResponse>;
}
