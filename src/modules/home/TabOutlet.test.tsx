// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Modular } from '../../platform/navigation/Modular';
import { Module, lazySingleton, moduleRoute, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../platform/navigation/NavigatorOutlet';
import { registeredOutlet, TabOutlet } from './TabOutlet';

/**
 * Counts the ListBloc instances. The increment comes before the read, so the first instance gets
 * number 1.
 */
let made = 0;
class ListBloc {
  readonly n = ++made;
}

/**
 * Prints the number of the instance the container answers, which makes a second singleton visible
 * in the text.
 */
function ListPage() {
  return <p>{`list bloc ${Modular.get(ListBloc).n}`}</p>;
}

class Feature extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(ListBloc, () => new ListBloc())];
  /**
   * The "/" route stands second, so an outlet that took the first route instead of matching the
   * path would show "other".
   */
  readonly routes: readonly Route[] = [pageRoute('/other', () => <p>other</p>), pageRoute('/', () => <ListPage />)];
}

/**
 * Read when the "/tabs" page is built, so the test must assign it before pushing that route.
 */
let tabModule: Feature;

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>login</p>),
    moduleRoute('/feature', () => new Feature()),
    pageRoute('/tabs', () => <TabOutlet module={tabModule} keepAlive />),
  ];
}

afterEach(() => Modular.reset());

it('shows the module\'s "/" page and makes no second set of its singletons', async () => {
  made = 0;
  tabModule = new Feature();
  const nav = new AppNavigator(new Root());
  Modular.attach(nav);
  render(<NavigatorOutlet navigator={nav} initialPath="/feature" />);
  expect(await screen.findByText('list bloc 1')).toBeTruthy();
  await act(async () => void nav.push('/tabs'));
  // The list below and the tab's page both show the one instance.
  expect(screen.getAllByText(/^list bloc/).map((e) => e.textContent)).toEqual(['list bloc 1', 'list bloc 1']);
  // Two Feature modules exist here, the routed one and the tab's, yet one ListBloc was made.
  expect(made).toBe(1);
  expect(registeredOutlet(tabModule)).toBe('TabOutlet');
});
