// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Module, pageRoute, type Bind, type Route } from '../navigation/Module';
import { AppNavigator } from '../navigation/Navigator';
import { NavigatorOutlet, useRefuseBack } from '../navigation/NavigatorOutlet';
import { bindBackButton, type BackButtonPlatform } from './BackButton';

/**
 * Its refusal comes from a hook, so it takes effect only once an outlet renders this page; pushing
 * the route alone would not register it.
 */
function Home() {
  useRefuseBack();
  return <p>home</p>;
}

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>login</p>),
    pageRoute('/home', () => <Home />),
    pageRoute('/detail', () => <p>detail</p>),
  ];
}

/** A phone whose Back button the test presses. */
function fakePhone() {
  const listeners = new Set<() => void>();
  let minimized = 0;
  const platform: BackButtonPlatform = {
    listen(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
    minimize: () => void minimized++,
  };
  // A press can change what a rendered outlet shows, so act applies React's updates before the
  // next expectation runs.
  const press = () => act(() => listeners.forEach((l) => l()));
  // The counts are handed out as functions because a plain number would stay at its value from
  // this moment.
  return { platform, press, minimized: () => minimized, listening: () => listeners.size };
}

describe('the phone’s Back button', () => {
  it('pops the top route, a dialog first; with nothing to pop the app goes to the background', () => {
    const nav = new AppNavigator(new Root());
    const phone = fakePhone();
    const stop = bindBackButton(nav, phone.platform);
    void nav.push('/');
    void nav.push('/detail');
    void nav.showDialog(() => null, 'sheet');
    // From bottom to top the stack is now '/', '/detail', 'sheet', 'forced'. The presses below
    // take it down from the right.
    void nav.showDialog(() => null, 'forced', { blocksBack: true });

    phone.press();
    expect(nav.top?.name).toBe('forced');
    // blocksBack stops the Back button only; a pop from code still removes the dialog, so the next
    // press reaches 'sheet'.
    nav.pop();
    phone.press();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/detail']);
    phone.press();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    expect(phone.minimized()).toBe(0);
    // Only '/' is left, so backAction answers 'nothing', the entry stays and the minimize count
    // goes from 0 to 1.
    phone.press();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    expect(phone.minimized()).toBe(1);

    stop();
    expect(phone.listening()).toBe(0);
  });

  it('keeps a page that refuses Back where it is, while pages above it pop as usual', () => {
    const nav = new AppNavigator(new Root());
    const phone = fakePhone();
    bindBackButton(nav, phone.platform);
    render(<NavigatorOutlet navigator={nav} />);
    act(() => void nav.push('/home'));
    expect(screen.getByText('home')).toBeTruthy();

    phone.press();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/home']);
    // A refusal is not the same answer as 'nothing': the press is used up and the app stays in the
    // foreground.
    expect(phone.minimized()).toBe(0);
    // A page above it pops as usual.
    act(() => void nav.push('/detail'));
    phone.press();
    expect(nav.top?.name).toBe('/home');

    // A second refusal for the same entry, next to the one the page's hook holds. Ending it must
    // not lift the other, so refusals cannot be a single on/off flag.
    const refusal = nav.refuseBack(nav.top!);
    refusal();
    // The page's own refusal still holds after another one ended.
    phone.press();
    expect(nav.top?.name).toBe('/home');
  });
});
