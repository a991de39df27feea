import { AppLogger } from './appLogger';

/** The start-up steps, injected so their order can be checked. */
export interface StartupSteps<M, A> {
  makeRootModule(): M;
  /** Started, not awaited: the first connectivity check runs in the background. */
  initConnectivity(): Promise<void> | void;
  /** Started, not awaited: the time-zone database loads in the background. */
  touchTimeZones(): void;
  setUpLogs(): Promise<void>;
  createSharedInstance(): Promise<A>;
  render(root: M, app: A): void;
}

function failureText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Brings the app to its first screen. The first screen shows only after the file log is set up; when that
 * fails the failure is logged and the UI starts without the file log. The background steps never stop start-up.
 */
export async function bootstrap<M, A>(steps: StartupSteps<M, A>): Promise<void> {
  const root = steps.makeRootModule();
  try {
    void Promise.resolve(steps.initConnectivity()).catch((e: unknown) =>
      AppLogger.log('connectivity initialize failed ' + failureText(e)),
    );
  } catch (e) {
    AppLogger.log('connectivity initialize failed ' + failureText(e));
  }
  try {
    steps.touchTimeZones();
  } catch (e) {
    AppLogger.log('time-zone set-up failed ' + failureText(e));
  }
  try {
    await steps.setUpLogs();
  } catch (e) {
    AppLogger.log('setUpLogs failed ' + failureText(e));
  }
  const app = await steps.createSharedInstance();
  steps.render(root, app);
}
