/*
 * Turns chat calls into HTTP exchanges with the chat service. Each method checks its required
 * arguments first, then hands path, query or body and a reader to the inherited `send`, which
 * makes the request and passes the decoded reply to that reader. The methods are async, so an
 * absent argument rejects the returned promise before anything is sent. No state is kept beyond
 * the HTTP client and base URL.
 */
import type { AxiosInstance } from 'axios';
import { ChatMessage } from '../../modules/chat/models/ChatMessage';
import { ChatUserFromJson, type ChatUser } from '../../modules/chat/models/ChatUser';
import { ConversationListResponse, ConversationMetadata } from '../../modules/chat/models/ConversationMetadata';
import { apiPath } from '../ApiPath';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { ApiClient, required, type RequestMap } from './ApiClient';

/**
 * Null entries are dropped before conversion, so `[null, user]` gives one user. A reply that is no
 * list fails the call instead of passing for an empty result.
 */
function userList(json: unknown): ChatUser[] {
  if (!Array.isArray(json)) throw new TypeError('The user search answered no list');
  return json.filter((u) => u !== null && u !== undefined).map(ChatUserFromJson);
}

/**
 * JSON replies arrive already parsed, so an object is written out again and may differ from the
 * sent text in spacing; an empty JSON reply becomes ''.
 */
function text(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** The chat service at the server root: conversations, messages, user search and push registration. */
export class ChatApiClient extends ApiClient {
  /**
   * `withClient` and `withRetryClient` pass only the HTTP client, so this default is what directs
   * them to the chat service.
   */
  constructor(httpClient: AxiosInstance, baseUrl: string = NetworkConstants.chatUrl) {
    super(httpClient, baseUrl);
  }

  async getConversations(page: string, count: string): Promise<ConversationListResponse> {
    const query = { page: required(page, 'page'), count: required(count, 'count') };
    return this.send({
      method: 'GET',
      path: '/comms/v1/conversation/',
      query,
      read: ConversationListResponse.fromJson,
    });
  }

  /**
   * Uses the same address as `getConversations`; only the added `timeStamp` value sets the two
   * requests apart.
   */
  async getDeltaConversations(timeStamp: string, page: string, count: string): Promise<ConversationListResponse> {
    const query = {
      timeStamp: required(timeStamp, 'timeStamp'),
      page: required(page, 'page'),
      count: required(count, 'count'),
    };
    return this.send({
      method: 'GET',
      path: '/comms/v1/conversation/',
      query,
      read: ConversationListResponse.fromJson,
    });
  }

  async getMessagesForConversation(
    conversationID: string,
    timeStamp: string,
    page: string,
    count: string,
  ): Promise<ConversationMetadata> {
    const id = required(conversationID, 'conversationID');
    const query = {
      timeStamp: required(timeStamp, 'timeStamp'),
      page: required(page, 'page'),
      count: required(count, 'count'),
    };
    return this.send({
      method: 'GET',
      path: apiPath`/comms/v1/conversation/${id}`,
      query,
      read: ConversationMetadata.fromJson,
    });
  }

  async sendMessage(conversationID: string, map: RequestMap): Promise<ChatMessage> {
    const id = required(conversationID, 'conversationID');
    // Spreading an absent map would give `{}` and send an empty message body; `required` stops
    // that first.
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: apiPath`/comms/v1/message/${id}`, body, read: ChatMessage.fromJson });
  }

  async createChat(map: RequestMap): Promise<ConversationMetadata> {
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: '/comms/v1/conversation/', body, read: ConversationMetadata.fromJson });
  }

  /** Users matching the text; "." and ".." are no path segment and find nobody without a request. */
  async searchUser(query: string): Promise<ChatUser[]> {
    const q = required(query, 'query');
    // Address parsing resolves dot segments, even percent-encoded ones, so ".." would request
    // /comms/v1/ instead of a search.
    if (q === '.' || q === '..') return [];
    return this.send({ method: 'GET', path: apiPath`/comms/v1/buddies/${q}`, read: userList });
  }

  async registerDevice(map: RequestMap): Promise<string> {
    const body = { ...required(map, 'map') };
    return this.send({
      method: 'POST',
      path: '/comms/push/createReg',
      body,
      read: text,
    });
  }
}
