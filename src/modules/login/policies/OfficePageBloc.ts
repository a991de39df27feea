import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { IdentityApiClient } from '../../../network/api/IdentityApiClient';
import { describeError } from '../../../network/ErrorSanitizer';
import { AuthenticationRepo } from '../../../network/repo/AuthenticationRepo';
import type {
  OfficePage,
  OfficePageResponse,
  OfficePagesResponse,
} from '../../../network/response/OfficePagesResponse';
import { IdentityEvent } from '../IdentityEvent';

/** Office page types of the list. */
export const OfficePageType = { privacyPolicy: 0, termsOfUse: 1 } as const;

class OfficePagesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfficePagesError';
  }
}

/** The office's privacy policy and terms of use, loaded from the identity service on the plain client. */
export class OfficePageBloc {
  readonly eventStream = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);
  readonly repository: AuthenticationRepo;
  officePagesResponse: OfficePagesResponse | undefined = undefined;
  privacyPage: OfficePage | undefined = undefined;
  termsPage: OfficePage | undefined = undefined;
  privacyPageResponse: OfficePageResponse | undefined = undefined;
  termsPageResponse: OfficePageResponse | undefined = undefined;

  constructor(repository?: AuthenticationRepo) {
    this.repository = repository ?? new AuthenticationRepo(IdentityApiClient.withClient());
  }

  private publish(event: IdentityEvent): void {
    if (!this.eventStream.closed) this.eventStream.next(event);
  }

  /** Loads the list, then the privacy page, then the terms page; never fails and publishes `success` last. */
  async fetchPages(): Promise<void> {
    this.publish(IdentityEvent.loading);
    this.officePagesResponse = undefined;
    this.privacyPage = undefined;
    this.termsPage = undefined;
    this.privacyPageResponse = undefined;
    this.termsPageResponse = undefined;
    try {
      this.officePagesResponse = await this.repository.officePages();
      const data = this.officePagesResponse.data;
      if (!data) throw new OfficePagesError('The office pages reply has no data');
      for (const page of data.officePage ?? []) {
        if (!page) throw new OfficePagesError('The office pages list has an empty entry');
        // Entries are taken whatever their activation status; a later one of a type wins.
        if (page.type === OfficePageType.privacyPolicy) this.privacyPage = page;
        else if (page.type === OfficePageType.termsOfUse) this.termsPage = page;
      }
      await this.fetchPrivacyPage();
      await this.fetchTermsPage();
    } catch (e) {
      AppLogger.log('fetchPages exception + ' + describeError(e));
    }
    this.publish(IdentityEvent.success);
  }

  async fetchPrivacyPage(): Promise<void> {
    if (this.privacyPageResponse || !this.privacyPage) return;
    this.privacyPageResponse = await this.fetchPage(this.privacyPage, 'fetchPrivacyPage');
  }

  async fetchTermsPage(): Promise<void> {
    if (this.termsPageResponse || !this.termsPage) return;
    this.termsPageResponse = await this.fetchPage(this.termsPage, 'fetchTermsPage');
  }

  private async fetchPage(entry: OfficePage, name: string): Promise<OfficePageResponse | undefined> {
    if (entry.pageId === undefined) {
      AppLogger.log(name + ' skipped: the entry has no pageId');
      return undefined;
    }
    try {
      return await this.repository.officePagesByID(entry.pageId);
    } catch (e) {
      AppLogger.log(name + ' exception + ' + describeError(e));
      return undefined;
    }
  }

  dispose(): void {
    this.eventStream.complete();
  }
}
