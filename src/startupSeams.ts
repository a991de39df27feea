import { ConnectionStatusSingleton } from './network/ConnectionStatusSingleton';
import { AppNavigator } from './platform/navigation/Navigator';
import { showConnectionModes } from './widgets/FloatingSnackBar';
import { moduleLoadView } from './widgets/ModuleLoadPage';

/**
 * The seams filled at start, in order. Seams of a feature module are filled by the module itself when its
 * route first loads (the schedules module's `connectScheduleServices`); the sign-in session is registered
 * by `LoginBloc`, which owns the token.
 */
export function wireStartupSeams(): void {
  // Before the first connectivity check, so that no change the platform announces goes unshown.
  showConnectionModes(ConnectionStatusSingleton.getInstance().modeChanges);
  // Before the first route opens: a feature module loading on first use shows the app's Loader, or its failure.
  AppNavigator.moduleLoadView = moduleLoadView;
}
