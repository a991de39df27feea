// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { App } from '../../../app';
import type { AuthenticationRepo } from '../../../network/repo/AuthenticationRepo';
import type { OfficePageResponse, OfficePagesResponse } from '../../../network/response/OfficePagesResponse';
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../../platform/navigation/Module';
import { Modular } from '../../../platform/navigation/Modular';
import { AppNavigator } from '../../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../../platform/navigation/NavigatorOutlet';
import { PoliciesPageType } from '../PoliciesPageType';
import { OfficePageBloc } from './OfficePageBloc';
import { PoliciesPage } from './PoliciesPage';

/**
 * The page ids 21 and 22 are the keys under which each test passes its page replies to `mount`;
 * type 0 fills the bloc's privacy entry and type 1 its terms entry.
 */
const LIST: OfficePagesResponse = {
  data: {
    officePage: [
      { pageId: 21, type: 0 },
      { pageId: 22, type: 1 },
    ],
  },
};

/**
 * Shows the policies page over a real bloc whose repository is faked. The list request stays
 * pending until `release`, so a test can look at the loading state first. An id missing from
 * `pages` is answered with `{}`, which the bloc counts as a failed page because it has no content.
 */
function mount(pages: Record<number, OfficePageResponse>, type: PoliciesPageType) {
  // Set only when `officePages` is called, so `release` needs a load that has already begun; a
  // second call would replace it, leaving the first promise pending.
  let releaseList!: () => void;
  const repo = {
    officePages: vi.fn(() => new Promise<OfficePagesResponse>((resolve) => (releaseList = () => resolve(LIST)))),
    officePagesByID: vi.fn(async (id: number) => pages[id] ?? {}),
  };
  const bloc = new OfficePageBloc(repo as unknown as AuthenticationRepo);
  class Root extends Module {
    readonly binds: readonly Bind[] = [lazySingleton(OfficePageBloc, () => bloc)];
    readonly routes: readonly Route[] = [
      pageRoute('/', () => <p>login</p>),
      pageRoute('/policiesPage', (t: PoliciesPageType) => <PoliciesPage type={t} />),
    ];
  }
  const navigator = new AppNavigator(new Root());
  Modular.attach(navigator);
  void navigator.push('/');
  void navigator.push('/policiesPage', type);
  const view = render(<NavigatorOutlet navigator={navigator} onMount={(n) => App.navigatorKey.attach(n)} />);
  return {
    repo,
    view,
    // Resolving the list only starts the chain: the bloc then awaits the privacy page and after it
    // the terms page. The zero timeout runs after those promise callbacks, and `act` applies the
    // resulting renders before the test goes on.
    release: async () => {
      await act(async () => {
        releaseList();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before it has a view to
 * unmount.
 */
let dispose: () => void = () => {};
afterEach(() => {
  dispose();
  Modular.reset();
});

describe('PoliciesPage', () => {
  it("shows the page's name and its HTML in a sandboxed frame without the app's origin, non-ASCII intact", async () => {
    const html = '<p>Última revisión — 日本語</p><script>parent.document.title = "x"</script>';
    const m = mount(
      {
        21: { data: { name: 'Our Privacy', content: '<p>privacy</p>' } },
        22: { data: { name: 'Our Terms', content: html } },
      },
      PoliciesPageType.termsOfUse,
    );
    dispose = () => m.view.unmount();
    // During the load the fixed title shows over the loader.
    expect(screen.getByRole('heading', { name: 'Terms of Use' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Loading...');
    await m.release();
    expect(screen.getByRole('heading', { name: 'Our Terms' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    const frame = m.view.container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe(html);
    expect(frame.hasAttribute('src')).toBe(false);
    // The server's HTML never enters the app's own document.
    expect(m.view.container.innerHTML).not.toContain('<p>Última');
    // Opening the terms also loaded the privacy page, privacy first.
    expect(m.repo.officePagesByID.mock.calls.map((c) => c[0])).toEqual([21, 22]);
  });

  it.each([
    ['a page without a name shows the fixed title over its content', { content: '<p>x</p>' }, 'Privacy Policy', true],
    [
      'a page without content shows the fixed title and the failure with "Try Again", never an empty body',
      { name: 'Our Privacy' },
      'Privacy Policy',
      false,
    ],
  ])('%s', async (_case, data, title, framed) => {
    // Page 22 has no reply here, so the terms load fails in both cases. That does not touch the
    // privacy page, since `failureFor(0)` reads only the list and privacy failures. In the second
    // case the reply's name is dropped along with the reply, hence the fixed title.
    const m = mount({ 21: { data } }, PoliciesPageType.privacyPolicy);
    dispose = () => m.view.unmount();
    await m.release();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(m.view.container.querySelector('iframe') !== null).toBe(framed);
    expect(screen.queryAllByRole('button', { name: 'Try Again' })).toHaveLength(framed ? 0 : 1);
  });
});
