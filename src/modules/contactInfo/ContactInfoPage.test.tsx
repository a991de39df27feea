// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { App } from '../../app';
import type { OrgInfoRepo } from '../../network/repo/OrgInfoRepo';
import { OrgDetailsResponseFromJson, type OrgDetailsResponse } from '../../network/response/CaregiverProfile';
import { UrlLauncher } from '../../platform/launcher/UrlLauncher';
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../platform/navigation/NavigatorOutlet';
import { ContactInfoBloc } from './ContactInfoBloc';
import { ContactInfoPage } from './ContactInfoPage';

/**
 * Has no street, so the expected address line goes straight from the first part to the city. The
 * phone number is part of the address, so an office without an address has no number either.
 */
const OFFICE = {
  name: 'Maple Grove Home Care',
  email: 'office@example.org',
  address: {
    address1: '100 Example Avenue',
    city: 'Maple Grove',
    stateSN: 'NY',
    countrySN: 'US',
    phoneNumber1: '(555) 010-0100',
  },
};

/**
 * Builds a small app around the page: a module with the bloc and two routes, a navigator and its
 * outlet. The repository is faked below the bloc, so the real bloc and the real parser take part,
 * and the returned spy counts the loads.
 */
function mount(data: unknown) {
  const fetchOrgDetails = vi.fn(async (): Promise<OrgDetailsResponse> =>
    OrgDetailsResponseFromJson({ data, status: 200 }),
  );
  class Root extends Module {
    /**
     * Bound as a singleton so that repeated openings within a test share one bloc; the test of a
     * second opening depends on it.
     */
    readonly binds: readonly Bind[] = [
      lazySingleton(
        ContactInfoBloc,
        () =>
          new ContactInfoBloc(
            { fetchOrgDetails } as unknown as OrgInfoRepo,
            new BehaviorSubject<string | undefined>('dana'),
          ),
      ),
    ];
    readonly routes: readonly Route[] = [
      pageRoute('/', () => <p>home</p>),
      pageRoute('/contactInfo', () => <ContactInfoPage />),
    ];
  }
  const navigator = new AppNavigator(new Root());
  Modular.attach(navigator);
  // Puts a home page beneath the contact page, so a test can pop back to it and open the contact
  // page again.
  void navigator.push('/');
  const view = render(<NavigatorOutlet navigator={navigator} onMount={(n) => App.navigatorKey.attach(n)} />);
  return { navigator, view, fetchOrgDetails };
}

const openUrl = vi.fn(async (_url: string) => {});
/**
 * Starts as an empty function so the clean-up can call it even if a test fails before mounting.
 */
let unmount: () => void = () => {};
beforeEach(() => {
  // The spy is shared by all the tests, so calls left from an earlier one would spoil the counts.
  openUrl.mockClear();
  // Replaces the launcher's backend, so a dialled number is recorded instead of opened.
  UrlLauncher.backend = { platform: 'web', canOpenUrl: async () => true, openUrl };
});
afterEach(() => {
  // The view goes first, while the launcher backend and the container it was built with are still
  // in place; the shared state is cleared afterwards for the next test.
  unmount();
  UrlLauncher.backend = undefined;
  Modular.reset();
});

async function open(navigator: AppNavigator) {
  // The push is not awaited. The zero timeout inside act gives the load time to settle and React
  // time to apply the result, so the tests can query the page right away.
  await act(async () => {
    void navigator.push('/contactInfo');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('ContactInfoPage', () => {
  it('shows the office card; the e-mail is plain text; Call dials the number; a second opening sends nothing', async () => {
    const user = userEvent.setup();
    const m = mount(OFFICE);
    unmount = () => m.view.unmount();
    await open(m.navigator);
    expect(screen.getByRole('heading', { name: 'Contact Office' })).toBeTruthy();
    expect(screen.getByText('Maple Grove Home Care')).toBeTruthy();
    expect(screen.getByText('100 Example Avenue, Maple Grove, NY, US')).toBeTruthy();
    // No enclosing link element means that the address is shown as plain text.
    expect(screen.getByText('office@example.org').closest('a')).toBeNull();
    expect(screen.getByText('(555) 010-0100')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Call' }));
    // The link carries digits alone: "(555) 010-0100" becomes 5550100100.
    expect(openUrl).toHaveBeenCalledWith('tel:5550100100');

    // Leaves and reopens the page; the name must appear again while the load count stays at 1, so
    // it comes from the details the bloc kept.
    act(() => m.navigator.pop());
    await open(m.navigator);
    expect(screen.getByText('Maple Grove Home Care')).toBeTruthy();
    expect(m.fetchOrgDetails).toHaveBeenCalledTimes(1);
  });

  it('an office without an address shows empty rows and Call does nothing', async () => {
    const user = userEvent.setup();
    // Without an address there is no phone number, so pressing Call must not reach the launcher.
    const m = mount({ name: 'No Address Office', email: 'x@example.org' });
    unmount = () => m.view.unmount();
    await open(m.navigator);
    expect(screen.getByText('No Address Office')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Call' }));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('a pull down from the top loads again', async () => {
    const m = mount(OFFICE);
    unmount = () => m.view.unmount();
    await open(m.navigator);
    const body = screen.getByTestId('pull-to-refresh');
    // A drag of 30 pixels, from 100 to 130, is too short to refresh; the count of 1 below is the
    // load from opening the page.
    await act(async () => {
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 130 }] });
      fireEvent.touchEnd(body, { touches: [] });
    });
    expect(m.fetchOrgDetails).toHaveBeenCalledTimes(1);
    // A drag of 120 pixels, from 100 to 220, is long enough, and releasing it brings the second
    // load.
    await act(async () => {
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 220 }] });
      fireEvent.touchEnd(body, { touches: [] });
    });
    expect(m.fetchOrgDetails).toHaveBeenCalledTimes(2);
  });
});
