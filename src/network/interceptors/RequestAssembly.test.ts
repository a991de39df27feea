/*
 * Checks by example how request addresses are built and recognised: joining base and path,
 * encoding path values, and telling the login address from others.
 */
import { apiPath } from '../ApiPath';
import { ResponseInterceptor } from './ResponseInterceptor';
import { joinUrl } from './RequestAssembly';

describe('request assembly', () => {
  // Slashes collapse in the address only, so `?next=//b` keeps both; an absolute path drops the
  // base.
  it.each([
    ['https://h.example/', '/comms/chats', 'https://h.example/comms/chats'],
    ['https://h.example/qv', 'office/clients/7', 'https://h.example/qv/office/clients/7'],
    ['https://h.example/qv', '//org//details/', 'https://h.example/qv/org/details/'],
    ['https://h.example/qv', '/a?next=//b', 'https://h.example/qv/a?next=//b'],
    ['https://h.example/qv', 'http://other.example//x', 'http://other.example/x'],
    [undefined, '/x//y', '/x/y'],
  ])('%s + %s gives %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('each path value is one encoded segment', () => {
    // The slashes inside the value become %2F, so it cannot add segments of its own.
    expect(apiPath`/office/clients/${'7/../admin'}/healthInfo`).toBe('/office/clients/7%2F..%2Fadmin/healthInfo');
    expect(apiPath`/office/schedule/${42}`).toBe('/office/schedule/42');
  });

  // A relative address also matches, since only the path is compared.
  it.each([
    ['https://h.example/qv/general/user/login', true],
    ['/qv/general/user/login?x=1', true],
    ['https://h.example/qv/general/officePages/', false],
    ['', false],
    [undefined, false],
  ])('isLoginURI(%s) is %s', (uri, expected) => {
    expect(ResponseInterceptor.isLoginURI(uri)).toBe(expected);
  });
});
