import { AppLogger } from './appLogger';

/** The start-up steps, injected so their order can be checked. */
export interface StartupSteps<M, A> {
  makeRootModule(): M;
  initConnectivity(): Promise<void>;
  touchTimeZones(): void;
  setUpLogs(): Promise<void>;
  createSharedInstance(): Promise<A>;
  render(root: M, app: A): void;
}

export async function bootstrap<M, A>(steps: StartupSteps<M, A>): Promise<void> {
  const root = steps.makeRootModule();
  void steps.initConnectivity().catch((e: unknown) => AppLogger.log('connectivity initialize failed ' + String(e)));
  steps.touchTimeZones();
  try {
    await steps.setUpLogs();
  } catch (e) {
    // Without the file log the app still starts.
    AppLogger.log('setUpLogs failed ' + String(e));
  }
  const app = await steps.createSharedInstance();
  steps.render(root, app);
}
