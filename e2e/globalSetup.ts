/*
 * Starts one harness before the run, publishes its addresses through environment variables and
 * returns the function that closes it afterwards.
 */
import { startHarness } from './harness';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const harness = await startHarness();
  process.env.E2E_APP_URL = harness.appUrl;
  process.env.E2E_SERVER_URL = harness.serverUrl;
  return () => harness.close();
}
