import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { IdentityApiClient } from '../../../network/api/IdentityApiClient';
import { ErrorExt } from '../../../network/ErrorExt';
import { describeError } from '../../../ErrorSanitizer';
import { AuthenticationRepo } from '../../../network/repo/AuthenticationRepo';
import type {
  OfficePage,
  OfficePageResponse,
  OfficePagesResponse,
} from '../../../network/response/OfficePagesResponse';
import { IdentityEvent } from '../../../shared/IdentityEvent';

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

  /** The text of the failure of the last load of the list, or of a page. */
  private listFailure: string | undefined = undefined;
  private privacyFailure: string | undefined = undefined;
  private termsFailure: string | undefined = undefined;

  /** The failure text for the page of this type (0 privacy, 1 terms), when its last load failed. */
  failureFor(type: number): string | undefined {
    return this.listFailure ?? (type === OfficePageType.termsOfUse ? this.termsFailure : this.privacyFailure);
  }

  /**
   * Loads the list, then the privacy page, then the terms page; never fails and publishes `success` last.
   * A page that fails to load keeps what it showed before; the failure is kept for `failureFor`.
   */
  async fetchPages(): Promise<void> {
    this.publish(IdentityEvent.loading);
    const before = { list: this.officePagesResponse, privacy: this.privacyPageResponse, terms: this.termsPageResponse };
    const entries = { privacy: this.privacyPage, terms: this.termsPage };
    this.officePagesResponse = undefined;
    this.privacyPage = undefined;
    this.termsPage = undefined;
    this.privacyPageResponse = undefined;
    this.termsPageResponse = undefined;
    this.listFailure = undefined;
    this.privacyFailure = undefined;
    this.termsFailure = undefined;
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
      this.listFailure = ErrorExt.failureText(e);
    }
    if (this.listFailure !== undefined) {
      this.officePagesResponse ??= before.list;
      this.privacyPage ??= entries.privacy;
      this.termsPage ??= entries.terms;
    }
    if (this.listFailure !== undefined || this.privacyFailure !== undefined) {
      this.privacyPageResponse ??= before.privacy;
    }
    if (this.listFailure !== undefined || this.termsFailure !== undefined) this.termsPageResponse ??= before.terms;
    this.publish(IdentityEvent.success);
  }

  async fetchPrivacyPage(): Promise<void> {
    if (this.privacyPageResponse || !this.privacyPage) return;
    const answer = await this.fetchPage(this.privacyPage, 'fetchPrivacyPage');
    this.privacyPageResponse = answer.reply;
    this.privacyFailure = answer.failure;
  }

  async fetchTermsPage(): Promise<void> {
    if (this.termsPageResponse || !this.termsPage) return;
    const answer = await this.fetchPage(this.termsPage, 'fetchTermsPage');
    this.termsPageResponse = answer.reply;
    this.termsFailure = answer.failure;
  }

  private async fetchPage(entry: OfficePage, name: string): Promise<{ reply?: OfficePageResponse; failure?: string }> {
    if (entry.pageId === undefined) {
      AppLogger.log(name + ' skipped: the entry has no pageId');
      return {};
    }
    try {
      const reply = await this.repository.officePagesByID(entry.pageId);
      // A page without content is nothing to show: a failure, not an empty page.
      if (reply.data?.content === undefined) throw new OfficePagesError('The office page reply has no content');
      return { reply };
    } catch (e) {
      AppLogger.log(name + ' exception + ' + describeError(e));
      return { failure: ErrorExt.failureText(e) };
    }
  }

  dispose(): void {
    this.eventStream.complete();
  }
}
