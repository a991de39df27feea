import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { Observable } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { describeError } from '../../ErrorSanitizer';
import type { ChainStep } from './ChainStep';

/**
 * Step 5 (retrying client): one further attempt, after a pause, when the evaluator accepts the
 * error. The same request goes through the whole chain again, so it carries the token then held;
 * when `loginChanged` shows another login (or none) at the end of the pause, the request is not sent
 * again under that login.
 */
export class RetryInterceptor implements ChainStep {
  constructor(
    private readonly client: AxiosInstance,
    private readonly evaluator: (error: unknown) => boolean,
    private readonly delayMs: number,
    private readonly sleep: (ms: number) => Promise<void>,
    /** The signed-in login whenever it changes, the current one first (`AuthSession.loginChanged`). */
    private readonly loginChanged: Observable<string | undefined> = AuthSession.loginChanged,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = isAxiosError(error) ? error.config : undefined;
    if (!config || config.retryAttemptUsed || !this.evaluator(error)) throw error;
    AppLogger.log('retrying after ' + describeError(error));
    // The first value is the login of the moment; the last one is who is signed in when the pause ends.
    const seen: (string | undefined)[] = [];
    const watch = this.loginChanged.subscribe((login) => seen.push(login));
    try {
      await this.sleep(this.delayMs);
    } finally {
      watch.unsubscribe();
    }
    if (seen.at(-1) !== seen[0]) {
      AppLogger.log('retry dropped: the signed-in login changed');
      throw error;
    }
    config.retryAttemptUsed = true;
    return this.client.request(config);
  }
}
