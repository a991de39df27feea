import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppModule } from './appModule';
import { AppLogger } from './appLogger';
import { bootstrap } from './bootstrap';
import { DebugNavigatorObserver } from './DebugNavigatorObserver';
import { AppNavigator } from './platform/modules/Navigator';
import { Modular } from './platform/modules/Modular';

void bootstrap({
  makeRootModule: () => {
    let nav: AppNavigator | undefined = undefined;
    nav = new AppNavigator(new AppModule(), [new DebugNavigatorObserver(() => nav)]);
    Modular.attach(nav);
    return nav;
  },
  initConnectivity: async () => {},
  touchTimeZones: () => {},
  setUpLogs: () => AppLogger.setUpLogs(),
  createSharedInstance: () => App.createSharedInstance(),
  render: (navigator, app) => {
    createRoot(document.getElementById('root')!).render(app.build(navigator));
  },
});
