/*
 * Drives a real AppNavigator over a small module tree and compares the exact text that
 * DebugNavigatorObserver logs. Each test swaps AppLogger.printer for a collector, so a navigation
 * call travels from the navigator through the observer and AppLogger.log into the lines array. The
 * expected strings fix both the wording and the order of events, including the double spaces and
 * the trailing space after canPop.
 */
import { AppLogger } from './appLogger';
import { DebugNavigatorObserver } from './DebugNavigatorObserver';
import { Module, moduleRoute, pageRoute, type Bind, type Route } from './platform/navigation/Module';
import { AppNavigator } from './platform/navigation/Navigator';

class Feature extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [pageRoute('/', () => null), pageRoute('/detail', () => null)];
}

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => null),
    pageRoute('/loginPage', () => null),
    moduleRoute('/feature', () => new Feature()),
  ];
}

describe('DebugNavigatorObserver', () => {
  // Kept so that afterEach can put the real printer back; printer is static and would otherwise
  // leak the collector into later tests.
  const printer = AppLogger.printer;
  let lines: string[];
  beforeEach(() => {
    lines = [];
    AppLogger.printer = (t) => lines.push(t);
  });
  afterEach(() => {
    AppLogger.printer = printer;
  });

  it('logs every navigation event in its fixed form', () => {
    // The observer takes a function because nav does not exist yet while its own constructor
    // arguments are evaluated; the function reads it later, when an event arrives. The explicit
    // type is needed since nav appears in its own initialiser.
    const nav: AppNavigator = new AppNavigator(new Root(), [new DebugNavigatorObserver(() => nav)]);
    void nav.push('/');
    void nav.push('/feature');
    void nav.push('/feature/detail');
    nav.pop();
    nav.pop();
    void nav.replace('/loginPage');
    void nav.push('/feature');
    nav.userGestureStarted();
    nav.userGestureStopped();
    void nav.pushAndRemoveAll('/');
    // Nothing is awaited before this check, so the events must be logged within the navigation
    // calls themselves. canPop describes the stack after the pop: leaving /feature/detail keeps
    // two entries and gives true, leaving /feature/@ keeps only / and gives false.
    // pushAndRemoveAll reports the new route first, then the old ones from the top down, each with
    // the entry beneath it.
    expect(lines).toEqual([
      'DebugNavigatorObserver didPush route Route("/", page)  previousRoute null',
      'DebugNavigatorObserver didPush route Route("/feature/@", page)  previousRoute Route("/", page)',
      'DebugNavigatorObserver didPush route Route("/feature/detail", page)  previousRoute Route("/feature/@", page)',
      'DebugNavigatorObserver didPop canPop true ',
      'DebugNavigatorObserver didPop route Route("/feature/detail", page)  previousRoute Route("/feature/@", page)',
      'DebugNavigatorObserver didPop canPop false ',
      'DebugNavigatorObserver didPop route Route("/feature/@", page)  previousRoute Route("/", page)',
      'DebugNavigatorObserver didReplace newRoute Route("/loginPage", page)  oldRoute Route("/", page)',
      'DebugNavigatorObserver didPush route Route("/feature/@", page)  previousRoute Route("/loginPage", page)',
      'DebugNavigatorObserver didStartUserGesture route Route("/feature/@", page)  previousRoute Route("/loginPage", page)',
      'DebugNavigatorObserver didStopUserGesture',
      'DebugNavigatorObserver didPush route Route("/", page)  previousRoute Route("/feature/@", page)',
      'DebugNavigatorObserver didRemove route Route("/feature/@", page)  previousRoute Route("/loginPage", page)',
      'DebugNavigatorObserver didRemove route Route("/loginPage", page)  previousRoute null',
    ]);
  });

  it('shows dialogs as dialog routes and changes nothing', () => {
    const nav: AppNavigator = new AppNavigator(new Root(), [new DebugNavigatorObserver(() => nav)]);
    void nav.push('/');
    void nav.showDialog(() => null, 'upgradeDialog');
    nav.pop();
    // The first line, the push of /, is skipped because the test above already covers it.
    expect(lines.slice(1)).toEqual([
      'DebugNavigatorObserver didPush route Route("upgradeDialog", dialog)  previousRoute Route("/", page)',
      'DebugNavigatorObserver didPop canPop false ',
      'DebugNavigatorObserver didPop route Route("upgradeDialog", dialog)  previousRoute Route("/", page)',
    ]);
    // Popping the dialog uncovers the page, which stayed on the stack beneath it.
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });
});
