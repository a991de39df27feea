import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig, type AxiosRequestConfig } from 'axios';

/** Query keys whose values must never reach a log. */
const SECRET_KEY = /pass|token|secret|otp|auth|key/i;

function queryBearsSecret(search: URLSearchParams): boolean {
  for (const key of search.keys()) if (SECRET_KEY.test(key)) return true;
  return false;
}

/**
 * The request URL as it may be logged: the query is dropped when any of its keys names a secret
 * (the password change sends both passwords as query values).
 */
export function safeUrl(config: AxiosRequestConfig | InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'no URL';
  const raw = config.url ?? '';
  const base = config.baseURL;
  const full =
    base && !/^[a-z][a-z\d+.-]*:\/\//i.test(raw) ? base.replace(/\/+$/, '') + '/' + raw.replace(/^\/+/, '') : raw;
  if (!full) return 'no URL';
  const cut = full.indexOf('?');
  const path = cut < 0 ? full : full.slice(0, cut);
  const search = new URLSearchParams(cut < 0 ? '' : full.slice(cut + 1));
  const params = config.params as unknown;
  if (params instanceof URLSearchParams) params.forEach((v, k) => search.append(k, v));
  else if (params && typeof params === 'object') {
    for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
      if (v !== undefined && v !== null) search.append(k, String(v));
    }
  }
  if (search.size === 0 || queryBearsSecret(search)) return path;
  return path + '?' + search.toString();
}

/** The reply's message field, when its body carries one. */
function replyMessage(data: unknown): string | undefined {
  if (typeof data === 'object' && data !== null && 'message' in data) {
    const m = (data as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return undefined;
}

/** A reply for the log: status and body; never the request that produced it. */
export function describeReply(reply: AxiosResponse | undefined): string {
  if (!reply) return 'no reply';
  return `status ${reply.status} data: ${bodyText(reply.data)}`;
}

export function bodyText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return '[unserialisable body]';
  }
}

/**
 * One line describing any error, safe to log: for HTTP client errors its code, method, URL without
 * a secret-bearing query, status and the reply's message; never the request body or headers.
 */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const parts = [`HttpError ${error.code ?? 'unknown'}`];
    const config = error.config;
    if (config) parts.push(`${(config.method ?? 'get').toUpperCase()} ${safeUrl(config)}`);
    const reply = error.response;
    if (reply) {
      parts.push(`status ${reply.status}`);
      const message = replyMessage(reply.data);
      if (message !== undefined) parts.push(`message: ${message}`);
    } else {
      parts.push(error.message);
    }
    return parts.join(' ');
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return `non-error value (${typeof error})`;
}
