import { isAxiosError, type AxiosError } from 'axios';
import { AppLogger } from '../appLogger';
import { CONNECT_TIMEOUT_CODE } from '../platform/http/TransportErrors';
import { describeReply } from '../ErrorSanitizer';
import { StringsConstant } from './StringsConstant';

/** The kinds of failure the HTTP clients report. */
export const HttpErrorKind = {
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  errorReply: 'errorReply',
  cancelled: 'cancelled',
  other: 'other',
} as const;
export type HttpErrorKind = (typeof HttpErrorKind)[keyof typeof HttpErrorKind];

/**
 * Socket-level failures: no network, failed name look-up, refused, reset or unreachable connection.
 * Browsers report all of these (and TLS failures too) as ERR_NETWORK.
 */
const SOCKET_FAILURE_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
]);

/** True when the error is a failure of one of our HTTP clients. */
export function isHttpClientError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

/** The kind of an HTTP client failure; absent for any other error. */
export function errorKind(error: unknown): HttpErrorKind | undefined {
  if (!isAxiosError(error)) return undefined;
  const code = error.code;
  if (code === 'ERR_CANCELED') return HttpErrorKind.cancelled;
  if (code === CONNECT_TIMEOUT_CODE) return HttpErrorKind.connectTimeout;
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return HttpErrorKind.errorReply;
  if (code === 'ETIMEDOUT') {
    // The OS gave up connecting ("connect ETIMEDOUT"); otherwise the client's own time-out fired.
    return error.message.startsWith('connect ') ? HttpErrorKind.connectTimeout : HttpErrorKind.receiveTimeout;
  }
  if (code === 'ECONNABORTED' && /timeout/i.test(error.message)) return HttpErrorKind.receiveTimeout;
  return HttpErrorKind.other;
}

/** True for a socket-level failure: the code of the error or of the failure underneath it. */
export function isSocketFailure(error: unknown): boolean {
  return failureCodes(error).some((c) => SOCKET_FAILURE_CODES.has(c));
}

function failureCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 3) return [];
  const e = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const codes = typeof e.code === 'string' ? [e.code] : [];
  codes.push(...failureCodes(e.cause, depth + 1));
  if (Array.isArray(e.errors)) for (const inner of e.errors) codes.push(...failureCodes(inner, depth + 1));
  return codes;
}

/** True when the request failed for lack of a connection (time-outs and socket failures). */
export function isNetworkError(error: unknown): boolean {
  switch (errorKind(error)) {
    case HttpErrorKind.connectTimeout:
    case HttpErrorKind.sendTimeout:
    case HttpErrorKind.receiveTimeout:
      return true;
    case HttpErrorKind.other:
      return isSocketFailure(error);
    default:
      return false;
  }
}

/** The server's own message in an error reply body, unless it reports status 500. */
export function parseError(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const body = data as { status?: unknown; message?: unknown };
  if (body.status === 500) return undefined;
  return typeof body.message === 'string' && body.message.length > 0 ? body.message : undefined;
}

/** The text a screen shows for any failure. */
export function networkErrorMessage(error: unknown): string {
  switch (errorKind(error)) {
    case undefined:
    case HttpErrorKind.other:
      return StringsConstant.genricMessage;
    case HttpErrorKind.connectTimeout:
    case HttpErrorKind.sendTimeout:
    case HttpErrorKind.receiveTimeout:
      return StringsConstant.noNetworkMessage;
    case HttpErrorKind.cancelled:
      return '';
    case HttpErrorKind.errorReply: {
      const reply = (error as AxiosError).response;
      AppLogger.log('error.response  ' + describeReply(reply));
      return parseError(reply?.data) ?? StringsConstant.genricMessage;
    }
  }
}

export const ErrorExt = {
  errorMessage: networkErrorMessage,
  /** The text of a failed load: `errorMessage`, or the generic text where that is empty (a cancelled request). */
  failureText: (error: unknown): string => networkErrorMessage(error) || StringsConstant.genricMessage,
  parseError,
} as const;
