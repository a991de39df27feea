import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { describeError } from '../../ErrorSanitizer';
import type { ChainStep } from './ChainStep';

/**
 * Step 5 (retrying client): one further attempt, after a pause, when the evaluator accepts the
 * error. The same request goes through the whole chain again, so it carries the token then held;
 * when another login has signed in meanwhile, the request is not sent again under that login.
 */
export class RetryInterceptor implements ChainStep {
  constructor(
    private readonly client: AxiosInstance,
    private readonly evaluator: (error: unknown) => boolean,
    private readonly delayMs: number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = isAxiosError(error) ? error.config : undefined;
    if (!config || config.retryAttemptUsed || !this.evaluator(error)) throw error;
    AppLogger.log('retrying after ' + describeError(error));
    const login = AuthSession.loginID();
    await this.sleep(this.delayMs);
    if (AuthSession.loginID() !== login) {
      AppLogger.log('retry dropped: the signed-in login changed');
      throw error;
    }
    config.retryAttemptUsed = true;
    return this.client.request(config);
  }
}
