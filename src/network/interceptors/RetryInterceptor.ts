import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { AppLogger } from '../../appLogger';
import { describeError } from '../ErrorSanitizer';
import type { ChainStep } from './ChainStep';

/**
 * Step 5 (retrying client): one further attempt, after a pause, when the evaluator accepts the
 * error. The same request goes through the whole chain again, so it carries the token then held.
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
    await this.sleep(this.delayMs);
    config.retryAttemptUsed = true;
    return this.client.request(config);
  }
}
