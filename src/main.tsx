import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppModule } from './appModule';
import { AppLogger } from './appLogger';
import { bootstrap } from './bootstrap';
import { ConnectionStatusSingleton } from './network/ConnectionStatusSingleton';
import { HTTPFactory } from './network/HTTPFactory';
import { DebugNavigatorObserver } from './DebugNavigatorObserver';
import { AppNavigator } from './platform/navigation/Navigator';
import { Modular } from './platform/navigation/Modular';
import { TimeZoneHelper } from './timeZoneHelper';
import { wireStartupSeams } from './startupSeams';

/** Calls `onCommit` once its first render is on the page (its effects run after the commit). */
function FirstCommit({ onCommit }: { onCommit: () => void }) {
  useEffect(onCommit, [onCommit]);
  return null;
}

let firstCommitDone: () => void = () => {};
const firstCommit = new Promise<void>((resolve) => (firstCommitDone = resolve));

bootstrap({
  makeRootModule: () => {
    wireStartupSeams();
    let nav: AppNavigator | undefined = undefined;
    nav = new AppNavigator(new AppModule(), [new DebugNavigatorObserver(() => nav)]);
    Modular.attach(nav);
    return nav;
  },
  initConnectivity: async () => ConnectionStatusSingleton.getInstance().initialize(),
  touchTimeZones: () => void TimeZoneHelper.shared,
  // The phone's and the browser's file logs load with their set-up, after the first frame.
  setUpLogs: async () => {
    const { defaultFileLog } = await import('./platform/fileLog/defaultFileLog');
    AppLogger.fileLog = defaultFileLog();
    return AppLogger.setUpLogs();
  },
  createSharedInstance: () => App.createSharedInstance(),
  render: (navigator, app) => {
    // The login page is on the stack before the first render, so the first frame draws it (the outlet would
    // otherwise open it only in an effect after an empty first frame, behind the after-first-frame work).
    if (navigator.entries.length === 0) void navigator.push('/');
    createRoot(document.getElementById('root')!).render(
      app.build(navigator, <FirstCommit onCommit={firstCommitDone} />),
    );
  },
  // React renders in a task of its own: the frame to wait for is the first one after its commit. That frame's
  // paint comes after its animation callbacks, so a task queued there runs once it is on screen.
  firstFrame: () =>
    firstCommit.then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))),
})
  // SQLite's code and wasm next, and the response cache's code, so a browser that loses its link right after
  // sign-in can still read the store and answer from the cache.
  .then(() => import('./platform/sql/sqlDatabaseFactory'))
  .then((sql) => Promise.all([sql.preloadSqlEngine(), HTTPFactory.getCacheManager()]))
  .catch((e: unknown) => AppLogger.log('start-up failed ' + (e instanceof Error ? e.message : String(e))));
