/*
 * Checks how sign-in and update replies are read from parsed JSON and written back. Reading turns
 * an absent or null field into undefined, writing turns undefined into null, and a value of the
 * wrong type makes the reading throw. The sign-in cases share one sample reply; the others build
 * small partial replies of their own.
 */
import { AuthenticationResponseFromJson, AuthenticationResponseToJson, accessTokenOf } from './AuthenticationResponse';
import { AutoUpdateResponseFromJson, AutoUpdateResponseToJson } from './AutoUpdateResponse';

/**
 * Covers both kinds of missing value: refreshToken and one office are null, while errorDescription
 * and code are left out entirely.
 */
const reply = {
  data: {
    firstName: 'Dana',
    lastName: 'Demo',
    expiresIn: '3600',
    accessToken: 'tok',
    refreshToken: null,
    termsOfServices: true,
    offices: [{ officeName: 'North', orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-04:00', orgId: 7 }, null],
  },
  message: 'OK',
  status: 200,
  timestamp: '2026-01-01T00:00:00Z',
};

describe('AuthenticationResponse', () => {
  it('reads a sign-in reply and writes every key back in order, absent ones as null', () => {
    const r = AuthenticationResponseFromJson(reply);
    expect(r.data?.offices?.[0]?.orgTimeZone).toBe('America/New_York');
    expect(r.data?.refreshToken).toBeUndefined();
    const json = AuthenticationResponseToJson(r);
    // Comparing the key lists pins their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual(['data', 'message', 'status', 'errorDescription', 'timestamp', 'code']);
    const data = json.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      'firstName',
      'lastName',
      'expiresIn',
      'accessToken',
      'refreshToken',
      'termsOfServices',
      'offices',
    ]);
    // The null entry keeps its place in the list, so the offices after it would not shift.
    expect(data.offices).toEqual([
      { officeName: 'North', orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-04:00', orgId: 7 },
      null,
    ]);
    expect(json.errorDescription).toBeNull();
    // The trip through JSON text shows that the written nulls read back as the same record.
    expect(AuthenticationResponseFromJson(JSON.parse(JSON.stringify(json)))).toEqual(r);
  });

  it('reads a reply without data as a response without token or offices', () => {
    const r = AuthenticationResponseFromJson({ message: 'OK', status: 200 });
    expect(r.data).toBeUndefined();
    expect(accessTokenOf(r)).toBeUndefined();
    expect(AuthenticationResponseToJson(r).data).toBeNull();
    // An empty token counts as no token, the same as a missing one.
    expect(accessTokenOf(AuthenticationResponseFromJson({ data: { accessToken: '' } }))).toBeUndefined();
  });

  // Each row has one wrong type; the fields it leaves out are no cause of failure, since partial
  // replies are readable.
  it.each([
    ['"expiresIn" as a number', { data: { expiresIn: 3600 } }],
    ['"status" as a text', { status: '200' }],
    ['"status" with a fraction', { status: 200.5 }],
    ['"orgId" as a text', { data: { offices: [{ orgId: '7' }] } }],
    ['"offices" as an object', { data: { offices: {} } }],
    ['a reply that is a list', []],
  ])('fails the reading on %s', (_label, json) => {
    expect(() => AuthenticationResponseFromJson(json)).toThrow();
  });
});

describe('AutoUpdateResponse', () => {
  it('reads the versions per platform and writes absent nested records as null', () => {
    const r = AutoUpdateResponseFromJson({
      data: { versions: { android: { type: 1, minVersion: '1.0.0', maxVersion: '1.4.3', url: 'store.example/app' } } },
    });
    expect(r.data?.versions?.android?.maxVersion).toBe('1.4.3');
    expect(r.data?.versions?.ios).toBeUndefined();
    expect(AutoUpdateResponseToJson(r)).toEqual({
      data: {
        versions: {
          android: { type: 1, minVersion: '1.0.0', maxVersion: '1.4.3', url: 'store.example/app' },
          ios: null,
        },
      },
      message: null,
      status: null,
      errorDescription: null,
      timestamp: null,
      code: null,
    });
    // The number 150 is refused where a text is expected, not converted to '150'.
    expect(() => AutoUpdateResponseFromJson({ data: { versions: { ios: { minVersion: 150 } } } })).toThrow();
  });
});
