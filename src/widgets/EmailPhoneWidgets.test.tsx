// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeLauncher } from '../testing/FakeLauncher';
import { UrlLauncher } from '../platform/launcher/UrlLauncher';
import { AddressWidget } from './AddressWidget';
import { AddressWidgetModel } from './AddressWidgetModel';
import { EmailDetailsActionWidget, EmailSymbolWidget } from './EmailActionWidget';
import { PhoneActionWidget, PhoneDetailsActionWidget } from './PhoneActionWidget';

describe('address, phone and e-mail rows', () => {
  let fake: FakeLauncher;
  beforeEach(() => {
    fake = new FakeLauncher('android');
    // The widgets open links through this shared backend, so the fake has to be in place before a
    // click.
    UrlLauncher.backend = fake;
  });
  afterEach(() => {
    // Keeps the fake from staying installed after the test.
    UrlLauncher.backend = undefined;
  });

  it('open the dialler, the mail app and the map with encoded links', async () => {
    const user = userEvent.setup();
    render(
      <>
        <PhoneDetailsActionWidget phoneNumber="(555) 010-0199" />
        <PhoneActionWidget phoneNumber="+1 555 0100" />
        <EmailDetailsActionWidget email="jane@example.com" />
        <EmailSymbolWidget email="a@b.org?bcc=x@y.org" />
        <AddressWidget address={new AddressWidgetModel({ address: '1 Main St', latitude: 40.5, longitude: -74 })} />
      </>,
    );
    // The row shows the number as given; punctuation is dropped only in the link.
    expect(screen.getByText('(555) 010-0199')).toBeTruthy();
    for (const name of [
      'Call (555) 010-0199',
      'Call +1 555 0100',
      'E-mail jane@example.com',
      'E-mail a@b.org?bcc=x@y.org',
    ]) {
      await user.click(screen.getByRole('button', { name }));
    }
    await user.click(screen.getByText('1 Main St'));
    // The click handlers do not wait for the launch, so the links may be recorded after the last
    // click returns.
    await vi.waitFor(() => expect(fake.opened).toHaveLength(5));
    // In click order. '+1 555 0100' keeps its plus and loses its spaces. In the fourth link '?'
    // and '=' become %3F and %3D, so 'bcc' stays part of the address instead of turning into a
    // mail header.
    expect(fake.opened).toEqual([
      'tel:5550100199',
      'tel:+15550100',
      'mailto:jane@example.com',
      'mailto:a@b.org%3Fbcc%3Dx@y.org',
      'geo:40.5,-74?q=40.5,-74',
    ]);
  });

  it('do nothing for an empty number or address', async () => {
    const user = userEvent.setup();
    render(
      <>
        <PhoneActionWidget phoneNumber="" />
        <EmailSymbolWidget email="" />
      </>,
    );
    // With an empty number the label has nothing after 'Call', so the button is found by the start
    // of its name.
    await user.click(screen.getByRole('button', { name: /^Call/ }));
    await user.click(screen.getByRole('button', { name: /^E-mail/ }));
    // Gives a late launch time to be recorded; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.opened).toEqual([]);
  });
});
