/*
 * Checks how failed axios calls are sorted into kinds, judged as network errors or not, and turned
 * into the text a screen shows. The first tables run on errors built by hand through `config`,
 * `reply` and `transport`, so they open no socket. A later group sends requests through
 * HTTPFactory clients to a loopback server, which shows that failures from a live connection fall
 * into the same kinds. The last group looks at the text written about an error and at what must
 * stay out of it.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '../appLogger';
import { CONNECT_TIMEOUT_CODE, PIN_MISMATCH_CODE } from '../platform/http/TransportErrors';
import { ErrorExt, HttpErrorKind, errorKind, isNetworkError, networkErrorMessage, parseError } from './ErrorExt';
import { describeError } from '../ErrorSanitizer';
import { HTTPFactory } from './HTTPFactory';
import { StringsConstant } from './StringsConstant';
import { LoopbackServer } from '../testing/LoopbackServer';

/**
 * Overrides are spread last, so a test can replace the URL, the method or the headers. Each call
 * makes a new AxiosHeaders, so a header set on one error does not turn up on another.
 */
const config = (over: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  headers: new AxiosHeaders(),
  method: 'get',
  url: 'http://127.0.0.1:1/qv/x',
  ...over,
});

/**
 * The code is ERR_BAD_RESPONSE even for a 400. That does not affect the kind, because errorKind
 * looks at the status of the attached response first: 400 lies outside 200 to 299, so the result
 * is errorReply.
 */
function reply(status: number, data: unknown): AxiosError {
  const c = config();
  const response: AxiosResponse = { status, statusText: '', data, headers: {}, config: c };
  return new AxiosError(
    'Request failed with status code ' + status,
    AxiosError.ERR_BAD_RESPONSE,
    c,
    undefined,
    response,
  );
}

/**
 * No response is attached, so errorKind has to decide by the code and, for time-outs, by the
 * message too. The message defaults to the code where the wording plays no part.
 */
const transport = (code: string, message = code): AxiosError => new AxiosError(message, code, config());

const { genricMessage: generic, noNetworkMessage: noNetwork } = StringsConstant;

describe('error classification', () => {
  it.each([
    ['a plain Error', new Error('boom'), undefined, false, generic],
    ['a string', 'boom', undefined, false, generic],
    ['connect time-out', transport(CONNECT_TIMEOUT_CODE), HttpErrorKind.connectTimeout, true, noNetwork],
    [
      'OS connect time-out',
      transport('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443'),
      HttpErrorKind.connectTimeout,
      true,
      noNetwork,
    ],
    [
      'receive time-out',
      transport('ETIMEDOUT', 'timeout of 50000ms exceeded'),
      HttpErrorKind.receiveTimeout,
      true,
      noNetwork,
    ],
    [
      'unclarified time-out',
      transport('ECONNABORTED', 'timeout of 50000ms exceeded'),
      HttpErrorKind.receiveTimeout,
      true,
      noNetwork,
    ],
    ['browser offline', transport('ERR_NETWORK', 'Network Error'), HttpErrorKind.other, true, generic],
    ['refused', transport('ECONNREFUSED'), HttpErrorKind.other, true, generic],
    ['reset', transport('ECONNRESET'), HttpErrorKind.other, true, generic],
    ['name look-up failed', transport('ENOTFOUND'), HttpErrorKind.other, true, generic],
    ['name look-up again', transport('EAI_AGAIN'), HttpErrorKind.other, true, generic],
    ['pin mismatch', transport(PIN_MISMATCH_CODE), HttpErrorKind.other, false, generic],
    ['TLS failure', transport('ERR_SSL_WRONG_VERSION_NUMBER'), HttpErrorKind.other, false, generic],
    ['cancelled', new CanceledError(undefined, undefined, config()), HttpErrorKind.cancelled, false, ''],
    [
      'error reply 400 with message',
      reply(400, { status: 400, message: 'Wrong password' }),
      HttpErrorKind.errorReply,
      false,
      'Wrong password',
    ],
    [
      'error reply 500 with message',
      reply(500, { status: 500, message: 'Internal' }),
      HttpErrorKind.errorReply,
      false,
      generic,
    ],
    [
      'error reply with empty message',
      reply(400, { status: 400, message: '' }),
      HttpErrorKind.errorReply,
      false,
      generic,
    ],
    ['error reply with a text body', reply(502, 'Bad gateway'), HttpErrorKind.errorReply, false, generic],
    [
      '2xx with an unreadable body',
      new AxiosError('Unexpected token', AxiosError.ERR_BAD_RESPONSE, config()),
      HttpErrorKind.other,
      false,
      generic,
    ],
  ])('%s', (_name, error, kind, network, message) => {
    expect(errorKind(error)).toBe(kind);
    // Kind other does not settle this answer. ECONNREFUSED is in the set of socket codes and gives
    // true, a pin mismatch is not and gives false, though both show the generic text.
    expect(isNetworkError(error)).toBe(network);
    expect(ErrorExt.errorMessage(error)).toBe(message);
    expect(networkErrorMessage(error)).toBe(message);
  });

  it('finds a socket failure under a dual-stack connection failure', () => {
    const inner = Object.assign(new Error('connect ECONNREFUSED ::1:80'), { code: 'ECONNREFUSED' });
    // The code sits on the inner error alone; neither the aggregate nor the call to
    // AxiosError.from supplies one. The result is true only if the search goes down through nested
    // causes and error lists.
    const aggregate = new AggregateError([inner], '');
    expect(isNetworkError(AxiosError.from(aggregate, undefined, config()))).toBe(true);
  });
});

describe('parseError', () => {
  it.each([
    [{ status: 400, message: 'Bad' }, 'Bad'],
    [{ message: 'No status' }, 'No status'],
    [{ status: '500', message: 'Status as text' }, 'Status as text'],
    [{ status: 500, message: 'Hidden' }, undefined],
    [{ status: 400, message: '' }, undefined],
    [{ status: 400, message: 12 }, undefined],
    [{ status: 400 }, undefined],
    ['text body', undefined],
    [['message'], undefined],
    [null, undefined],
  ])('%j gives %j', (body, expected) => {
    // The status is compared with the number 500, so the text '500' does not hide the message. The
    // array case needs its own check in parseError, because typeof gives 'object' for arrays as
    // well.
    expect(parseError(body)).toBe(expected);
    expect(ErrorExt.parseError(body)).toBe(expected);
  });
});

describe('errors from a real exchange', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start((req, res) => {
      if (req.url.startsWith('/slow')) return; // never answers
      LoopbackServer.json(res, 200, {});
    });
  });
  afterAll(() => server.close());

  it('a refused connection is a network error with the generic text', async () => {
    const closed = await LoopbackServer.start();
    // The URL is read before closing, which leaves an address whose port was just released, so the
    // connection is refused instead of timing out.
    const url = closed.url;
    await closed.close();
    // The catch turns the rejection into a value to inspect. If the request succeeded, the value
    // would be a response, errorKind would give undefined and the first assertion would fail.
    const error: unknown = await new HTTPFactory()
      .httpClient(url)
      .get('/x')
      .catch((e: unknown) => e);
    expect(errorKind(error)).toBe(HttpErrorKind.other);
    expect(isNetworkError(error)).toBe(true);
    expect(ErrorExt.errorMessage(error)).toBe(generic);
  });

  it('a reply that does not come in time is a receive time-out', async () => {
    // The server accepts the connection and then stays silent, so the 150 ms limit on the reply is
    // what ends the request.
    const error: unknown = await new HTTPFactory({ receiveTimeoutMs: 150 })
      .httpClient(server.url)
      .get('/slow')
      .catch((e: unknown) => e);
    expect(errorKind(error)).toBe(HttpErrorKind.receiveTimeout);
    expect(ErrorExt.errorMessage(error)).toBe(noNetwork);
  });

  it('an aborted request is cancelled and shows nothing', async () => {
    const controller = new AbortController();
    const pending = new HTTPFactory().httpClient(server.url).get('/slow', { signal: controller.signal });
    // The abort comes before the await, but the catch is attached in the same synchronous run, so
    // the rejection does not go unhandled.
    controller.abort();
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(errorKind(error)).toBe(HttpErrorKind.cancelled);
    expect(ErrorExt.errorMessage(error)).toBe('');
  });
});

describe('describeError', () => {
  it('never holds the body, the headers or a secret-bearing query', () => {
    // Each sensitive value carries the marker "Secret": two in the query, one in the body and one
    // in a header. One pattern can then cover them all.
    const c = config({
      method: 'post',
      url: 'https://h.example/qv/org/user/resetPassword',
      params: { oldPassword: 'old-Secret1', newPassword: 'new-Secret2' },
      data: JSON.stringify({ password: 'body-Secret3' }),
      headers: new AxiosHeaders({ Authorization: 'Bearer token-Secret4' }),
    });
    const response: AxiosResponse = {
      status: 400,
      statusText: '',
      data: { status: 400, message: 'Old password is wrong' },
      headers: {},
      config: c,
    };
    const text = describeError(new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, c, undefined, response));
    expect(text).toContain('POST https://h.example/qv/org/user/resetPassword');
    expect(text).toContain('status 400');
    expect(text).toContain('Old password is wrong');
    // The question mark in the pattern demands more than hidden values: for this request no part
    // of the query may be printed, not even the parameter names.
    expect(text).not.toMatch(/Secret|\?/);
  });

  it('keeps a harmless query and describes other errors by name and message', () => {
    const c = config({ url: 'https://h.example/qv/caregiver/dashboard', params: { fromDate: '2024-01-02' } });
    // The whole string is compared, which fixes the order: code, upper-case method, URL with its
    // query, then message.
    expect(describeError(new AxiosError('Network Error', 'ERR_NETWORK', c))).toBe(
      'HttpError ERR_NETWORK GET https://h.example/qv/caregiver/dashboard?fromDate=2024-01-02 Network Error',
    );
    expect(describeError(new TypeError('bad'))).toBe('TypeError: bad');
    // A thrown value that is not an Error is described by its type alone, so its fields cannot
    // reach the log.
    expect(describeError({ password: 'x' })).toBe('non-error value (object)');
  });

  it('errorMessage logs an error reply without its request', () => {
    const lines: string[] = [];
    // The printer is shared by all users of AppLogger. It is put back in a finally block, so a
    // throw inside the test does not leave later output going into this array.
    const printer = AppLogger.printer;
    AppLogger.printer = (t) => lines.push(t);
    try {
      const error = reply(400, { status: 400, message: 'Nope' });
      // `reply` uses one config object for both the error and its response, so the token can be
      // reached from the response that errorMessage describes.
      error.config!.headers.set('Authorization', 'Bearer tok-XYZ');
      ErrorExt.errorMessage(error);
    } finally {
      AppLogger.printer = printer;
    }
    expect(lines.join('\n')).toContain('error.response  status 400');
    expect(lines.join('\n')).not.toContain('tok-XYZ');
  });
});
