import type { AxiosInstance, AxiosRequestConfig, Method } from 'axios';
import { HTTPFactory } from '../HTTPFactory';
import { joinUrl } from '../interceptors/RequestAssembly';
import { NetworkConstants } from '../../shared/NetworkConstants';

/** Per-request settings handed to the HTTP client (time-outs, headers, response-cache settings, ...). */
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'baseURL' | 'method' | 'params' | 'data'>;

/** A request body: a JSON object. */
export type RequestMap = Readonly<Record<string, unknown>>;

/** A required argument that is absent; nothing was sent. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(readonly argumentName: string) {
    super(`Invalid argument(s) (${argumentName}): Must not be null`);
  }
}

/** The value, or an `ArgumentError` naming it when it is absent. */
export function required<T>(value: T | null | undefined, name: string): T {
  if (value === undefined || value === null) throw new ArgumentError(name);
  return value;
}

export interface Exchange<T> {
  method: Method;
  path: string;
  read: (json: unknown) => T;
  query?: Record<string, string>;
  /** The JSON body of a POST or PUT; a GET sends none. */
  body?: RequestMap;
  options?: RequestOptions;
}

/**
 * An API client of the signed-in endpoints of the main service. Holds only its HTTP client and base URL and makes
 * no decisions: errors of the exchange reach the caller unchanged.
 */
export abstract class ApiClient {
  readonly baseUrl: string;

  constructor(
    readonly httpClient: AxiosInstance,
    baseUrl: string = NetworkConstants.baseUrl,
  ) {
    if (!httpClient) throw new ArgumentError('client');
    this.baseUrl = baseUrl;
  }

  /** Over a new authenticated client without retry. */
  static withClient<C>(this: new (httpClient: AxiosInstance) => C): C {
    return new this(HTTPFactory.factory.authenticatedHttpClient());
  }

  /** Over a new authenticated client with retry. */
  static withRetryClient<C>(this: new (httpClient: AxiosInstance) => C): C {
    return new this(HTTPFactory.factory.httpClientWithRetry());
  }

  protected async send<T>(exchange: Exchange<T>): Promise<T> {
    const config: AxiosRequestConfig = {
      ...exchange.options,
      url: joinUrl(this.baseUrl, exchange.path),
      method: exchange.method,
    };
    if (exchange.query) config.params = exchange.query;
    if (exchange.method !== 'GET') config.data = exchange.body ?? {};
    const reply = await this.httpClient.request<unknown>(config);
    return exchange.read(reply.data);
  }
}
