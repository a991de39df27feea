/*
 * Checks the envelope in its two forms: wrapped around a payload by `defineResponse`, and bare for
 * visit writes, where an empty body is accepted as well.
 */
import { f } from './JsonRecord';
import { CheckInResponseFromJson, CheckInResponseToJson, defineResponse } from './ResponseEnvelope';

describe('reply envelope', () => {
  const Reply = defineResponse(f.list(f.int()));

  it('reads the envelope keys around the payload and writes them in order with "data" first', () => {
    const read = Reply.fromJson({ data: [1, 2], message: 'ok', status: 200, timestamp: 't', extra: true });
    expect(read).toStrictEqual({ data: [1, 2], message: 'ok', status: 200, timestamp: 't' });
    const written = Reply.toJson(read);
    // `errorDescription` and `code` were not in the reply, yet they are written, since the writer
    // walks the defined fields in their order.
    expect(Object.keys(written)).toEqual(['data', 'message', 'status', 'errorDescription', 'timestamp', 'code']);
    expect(written.code).toBeNull();
  });

  it.each([
    ['a fractional status', { status: 200.5 }],
    ['a text status', { status: '200' }],
    ['a numeric message', { message: 1 }],
    ['a wrong payload type', { data: { a: 1 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => Reply.fromJson(json)).toThrow();
  });

  it('writes the bare visit-write envelope without "data"', () => {
    const read = CheckInResponseFromJson({ data: { x: 1 }, message: 'Clocked in', status: 200 });
    expect(Object.keys(CheckInResponseToJson(read))).toEqual([
      'message',
      'status',
      'errorDescription',
      'timestamp',
      'code',
    ]);
    // The bare envelope has no "data" field, so the payload is ignored as an unknown key.
    expect(read).toStrictEqual({ message: 'Clocked in', status: 200 });
  });

  // Blank texts, null and undefined are caught before the record's reader, which would throw on
  // them.
  it.each([[''], ['  '], [null], [undefined]])('reads an empty visit-write body %j as an empty envelope', (body) => {
    expect(CheckInResponseFromJson(body)).toStrictEqual({});
  });

  // Text that is not blank, lists and numbers still reach the reader and fail there.
  it.each([['not json'], [[1]], [5]])('still fails a visit-write body %j that is no object', (body) => {
    expect(() => CheckInResponseFromJson(body)).toThrow();
  });
});
