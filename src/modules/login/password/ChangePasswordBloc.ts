import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { CaregiverProfileApiClient } from '../../../network/api/CaregiverProfileApiClient';
import { describeError } from '../../../ErrorSanitizer';
import { CaregiverRepo } from '../../../network/repo/CaregiverRepo';
import type { ChangePasswordResponse } from '../../../network/response/CaregiverProfile';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { rememberChangedPassword } from './rememberChangedPassword';

/** The password change of the signed-in caregiver; owned by the change screen. */
export class ChangePasswordBloc {
  /** The change goes through the non-retrying client of the repository, on the shared queue. */
  readonly repository: CaregiverRepo;
  readonly eventStream = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);

  constructor(
    repository?: CaregiverRepo,
    /** Keeps the accepted password; the stored record and the sign-in state by default. */
    private readonly remember: (newPassword: string) => Promise<void> = rememberChangedPassword,
  ) {
    this.repository =
      repository ??
      new CaregiverRepo(CaregiverProfileApiClient.withClient(), CaregiverProfileApiClient.withRetryClient());
  }

  private publish(event: IdentityEvent): void {
    if (!this.eventStream.closed) this.eventStream.next(event);
  }

  /** Starts the change and returns at once; the outcome comes through the callbacks. */
  changePassword(
    oldPassword: string,
    newPassword: string,
    onError: (error: unknown) => void,
    onSuccess: (reply: ChangePasswordResponse) => void,
  ): void {
    this.publish(IdentityEvent.loading);
    this.repository.changePassword(oldPassword, newPassword).then(
      async (reply) => {
        await this.remember(newPassword);
        this.publish(IdentityEvent.success);
        onSuccess(reply);
      },
      (error: unknown) => {
        AppLogger.log('changePassword failed ' + describeError(error));
        this.publish(IdentityEvent.unknown);
        onError(error);
      },
    );
  }

  dispose(): void {
    this.eventStream.complete();
  }
}
