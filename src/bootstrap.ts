import { AppLogger } from './appLogger';

/** The start-up steps, injected so their order can be checked. */
export interface StartupSteps<M, A> {
  makeRootModule(): M;
  /** Started, not awaited: the first connectivity check runs in the background. */
  initConnectivity(): Promise<void> | void;
  /** After the first frame, not awaited: the time-zone database loads in the background. */
  touchTimeZones(): void;
  /** After the first frame. */
  setUpLogs(): Promise<void>;
  createSharedInstance(): Promise<A>;
  render(root: M, app: A): void;
  /** Settles once the first frame after `render` is on screen. */
  firstFrame(): Promise<void>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Brings the app to its first screen, then sets up what the login screen does not need: the time-zone data and
 * the file log. A failing step is logged and never stops start-up.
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
  const app = await steps.createSharedInstance();
  steps.render(root, app);
  await steps.firstFrame().catch((e: unknown) => AppLogger.log('first frame failed ' + failureText(e)));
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
}
