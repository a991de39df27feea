/** The reply envelope of the main service: every answer is one JSON object with these six keys. */
export interface Envelope {
  data: unknown;
  message: string;
  status: number;
  errorDescription: string | null;
  timestamp: string;
  code: string;
}

const CODES: Record<number, string> = {
  200: 'OK',
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'TOO_MANY_REQUESTS',
  500: 'INTERNAL_SERVER_ERROR',
  502: 'BAD_GATEWAY',
  503: 'SERVICE_UNAVAILABLE',
};

export function codeFor(status: number): string {
  return CODES[status] ?? (status < 400 ? 'OK' : 'ERROR');
}

export function envelope(status: number, message: string, data: unknown = null): Envelope {
  return {
    data,
    message,
    status,
    errorDescription: status >= 400 ? message : null,
    timestamp: new Date().toISOString(),
    code: codeFor(status),
  };
}

/** A success envelope carrying `data`. */
export function ok(data: unknown = null, message = 'Success'): Envelope {
  return envelope(200, message, data);
}

/** An error that becomes an error envelope with its status and a message for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MESSAGES = {
  unauthorized: 'Your session has expired. Please sign in again.',
  wrongCredentials: 'Invalid user name or password.',
  notFound: 'The requested resource was not found.',
  serverError: 'Something went wrong on the server. Please try again later.',
  tooManySignIns: 'Too many failed sign-ins. Please wait a minute and try again.',
} as const;
