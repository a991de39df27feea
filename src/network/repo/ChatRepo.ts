import { AppLogger } from '../../appLogger';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import type { DeviceInfo } from '../../modules/chat/DeviceInfo';
import type { ChatMessage } from '../../modules/chat/models/ChatMessage';
import type { ChatUser } from '../../modules/chat/models/ChatUser';
import type { ConversationListResponse, ConversationMetadata } from '../../modules/chat/models/ConversationMetadata';
import { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import { ChatApiClient } from '../api/ChatApiClient';
import type { RequestMap } from '../api/ApiClient';
import { HTTPFactory } from '../HTTPFactory';
import { NetworkConstants } from '../../shared/NetworkConstants';
import type { SchedulersResponse } from '../response/CaregiverProfile';
import { BaseRepo } from './BaseRepo';

/** The chat service's calls; all but chat creation and the user search wait their turn on the shared queue. */
export class ChatRepo extends BaseRepo {
  /** Makes the client of each schedulers request. */
  static schedulersClient: () => CaregiverProfileApiClient = () =>
    new CaregiverProfileApiClient(HTTPFactory.factory.httpClientWithRetry(), NetworkConstants.baseUrl);

  constructor(
    readonly apiClient: ChatApiClient = ChatApiClient.withClient(),
    readonly retryApiClient: ChatApiClient = ChatApiClient.withRetryClient(),
  ) {
    super();
  }

  /** The first page of conversations, or the ones changed since `since`. */
  getConversations(count: number, since?: DateTimeValue): Promise<ConversationListResponse> {
    return this.add(() =>
      since === undefined
        ? this.retryApiClient.getConversations('0', String(count))
        : this.retryApiClient.getDeltaConversations(since.toISOString(), '0', String(count)),
    );
  }

  getMessagesForConversation(
    conversationId: string,
    count: number,
    since: DateTimeValue,
  ): Promise<ConversationMetadata> {
    return this.add(() =>
      this.retryApiClient.getMessagesForConversation(conversationId, since.toISOString(), '0', String(count)),
    );
  }

  sendMessage(conversationId: string, body: RequestMap): Promise<ChatMessage> {
    return this.add(() => this.apiClient.sendMessage(conversationId, body));
  }

  createChat(participants: readonly string[], subject: string): Promise<ConversationMetadata> {
    return this.apiClient.createChat({ participants: [...participants], subject });
  }

  searchUser(query: string): Promise<ChatUser[]> {
    return this.apiClient.searchUser(query);
  }

  /** Registers the device for push messages; the token never reaches the log. */
  registerDevice(deviceInfo: DeviceInfo): Promise<string> {
    AppLogger.log('registerDevice deviceInfo ' + JSON.stringify(deviceInfo.loggable));
    return this.add(() => this.retryApiClient.registerDevice(deviceInfo.query));
  }

  /** The office's schedulers, who join a chat that names nobody by e-mail. */
  getSchedulers(): Promise<SchedulersResponse> {
    return this.add(() => ChatRepo.schedulersClient().schedulers());
  }
}
