import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import { required } from '../../network/api/ApiClient';
import { ErrorExt } from '../../network/ErrorExt';
import { describeError } from '../../ErrorSanitizer';
import { ChatRepo } from '../../network/repo/ChatRepo';
import { AuthSession } from '../../shared/AuthSession';
import { ChatBloc } from './ChatBloc';
import { ChatDatabase } from './ChatDatabase';
import type { ChatLoad } from './ChatLoad';
import { coalesced } from './coalesced';
import { DBO } from './DBO';
import { ChatMessage } from './models/ChatMessage';
import type { ConversationMetadata } from './models/ConversationMetadata';
import { PushNotificationsManager } from './PushNotificationsManager';

type OnError = (error: unknown) => void;
type OnSuccess<T> = (result: T) => void;
const ignore = (): void => {};

/** What a conversation state works with; the app's own by default. */
export interface ChatConversationBlocDeps {
  repo: ChatRepo;
  database: () => ChatDatabase;
  /** One event per push message received while the app runs. */
  pushEvents: () => Observable<unknown>;
  /** Has the conversation list published again. */
  reloadList: () => void;
  /** The signed-in login whenever it changes, the current one first (`AuthSession.loginChanged`). */
  loginChanged: Observable<string | undefined>;
}

/**
 * The state of one open conversation: its stored messages at once, then the service's merged in, a reload on each
 * push event until the screen closes, and sending. The conversation record is the one the list holds.
 */
export class ChatConversationBloc {
  static pageSize = 100;

  /** Newest first. */
  readonly messageList: ChatMessage[] = [];
  readonly repo: ChatRepo;
  readonly messages = new ReplaySubject<ChatMessage[]>(1);
  /** The outcome of the last load of the service's messages; a load after a failure is `loading` again. */
  readonly load = new BehaviorSubject<ChatLoad>('loading');

  private readonly deps: Omit<ChatConversationBlocDeps, 'repo' | 'loginChanged'>;
  private storedAppended!: () => void;
  private readonly stored = new Promise<void>((resolve) => (this.storedAppended = resolve));
  private pushSubscription: Subscription | undefined;
  private closed = false;
  /** The login this conversation was opened for; nothing is stored for another. */
  private readonly login: string;
  /** The signed-in login as `loginChanged` last published it, "" for none. */
  private signedIn = '';
  private readonly loginWatch: Subscription;
  /** Work started and not yet ended that may store something. */
  private inFlight = 0;
  /** The client message ID of each text whose send failed: a resend keeps it, so the service stores it once. */
  private readonly unsent = new Map<string, string>();
  /** Refreshes asked for while one runs are merged into one after it. */
  private readonly refresh = coalesced(() => this.getMessages(ignore, ignore));

  constructor(
    readonly conversation: ConversationMetadata,
    deps: Partial<ChatConversationBlocDeps> = {},
  ) {
    this.repo = deps.repo ?? new ChatRepo();
    this.deps = {
      database: deps.database ?? (() => ChatDatabase.sharedInstance),
      pushEvents: deps.pushEvents ?? (() => PushNotificationsManager.sharedInstance.sseStream),
      reloadList: deps.reloadList ?? (() => ChatBloc.reloadMessages()),
    };
    this.loginWatch = (deps.loginChanged ?? AuthSession.loginChanged).subscribe((id) => (this.signedIn = id ?? ''));
    this.login = this.signedIn;
    void this.initializeConversations();
  }

  async initializeConversations(): Promise<void> {
    try {
      const stored = await this.getConversationsFromDB();
      this.messageList.push(...stored);
      this.messages.next(this.messageList);
    } finally {
      this.storedAppended();
    }
    if (this.closed) return;
    try {
      this.pushSubscription = this.deps.pushEvents().subscribe(() => void this.refreshConversations());
    } catch (e) {
      AppLogger.log('ChatConversationBloc push events ' + describeError(e));
    }
  }

  /** The stored messages, latest modification first; the first refresh starts as the read starts. */
  async getConversationsFromDB(): Promise<ChatMessage[]> {
    let read: Promise<ChatMessage[]>;
    try {
      read = new DBO(ChatMessage.dummy, this.deps.database()).getAllMessagesForConversation(
        this.conversation.conversationId ?? '',
      );
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
      read = Promise.resolve([]);
    }
    void this.refreshConversations();
    return read;
  }

  /** Loads the service's messages; calls while a load runs are merged into one load after it. */
  refreshConversations(): Promise<void> {
    return this.refresh();
  }

  /** The creation time of the oldest held message, else the conversation's. Raises when it cannot be read. */
  lastTimeStamp(): DateTimeValue {
    const oldest = this.messageList[this.messageList.length - 1];
    const text = oldest ? oldest.created : this.conversation.created;
    return DateFormatter.parse(required(text, 'timeStamp'));
  }

  /** Fetches the messages since the oldest held one and merges them: equal ones in place, new ones on top. */
  getMessages(onError: OnError, onSuccess: OnSuccess<ConversationMetadata>): Promise<void> {
    return this.running(() => this.fetchMessages(onError, onSuccess));
  }

  private async fetchMessages(onError: OnError, onSuccess: OnSuccess<ConversationMetadata>): Promise<void> {
    let reply: ConversationMetadata;
    if (typeof this.load.value === 'object') this.publishLoad('loading');
    try {
      const since = this.lastTimeStamp();
      const id = required(this.conversation.conversationId, 'conversationID');
      reply = await this.repo.getMessagesForConversation(id, ChatConversationBloc.pageSize, since);
      await this.stored;
    } catch (e) {
      AppLogger.log('getMessages failed ' + describeError(e));
      this.publishLoad({ failure: ErrorExt.failureText(e) });
      onError(e);
      return;
    }
    const fresh = reply.messages ?? [];
    for (let i = fresh.length - 1; i >= 0; i--) {
      const m = fresh[i];
      if (m) this.putMessage(m);
    }
    void this.saveConversations();
    this.messages.next(this.messageList);
    this.publishLoad('loaded');
    onSuccess(reply);
  }

  private publishLoad(load: ChatLoad): void {
    if (!this.load.closed) this.load.next(load);
  }

  private putMessage(message: ChatMessage): void {
    const at = this.messageList.findIndex((m) => m.equals(message));
    if (at >= 0) this.messageList[at] = message;
    else this.messageList.unshift(message);
  }

  private database(): ChatDatabase | undefined {
    if (this.login === '' || this.signedIn !== this.login) return undefined;
    try {
      return this.deps.database();
    } catch (e) {
      AppLogger.log('insert error ' + describeError(e));
      return undefined;
    }
  }

  /** Upserts every message held when the save starts. */
  saveConversations(): Promise<void> {
    return this.running(() => this.storeMessages());
  }

  private async storeMessages(): Promise<void> {
    const database = this.database();
    if (!database) return;
    const id = this.conversation.conversationId ?? '';
    for (const m of [...this.messageList]) {
      if (this.signedIn !== this.login) return;
      await new DBO(m, database).insert(id);
    }
  }

  saveMessage(message: ChatMessage): Promise<void> {
    return this.running(() => this.storeMessage(message));
  }

  private async storeMessage(message: ChatMessage): Promise<void> {
    const database = this.database();
    if (database) await new DBO(message, database).insert(this.conversation.conversationId ?? '');
  }

  /**
   * Sends a text; it shows once the service has stored it. A failure reaches `onError` and leaves no trace but the
   * text's client message ID, which a send of the same text uses again.
   */
  sendMessage(text: string, onError: OnError, onSuccess: OnSuccess<ChatMessage>): Promise<void> {
    return this.running(() => this.send(text, onError, onSuccess));
  }

  private async send(text: string, onError: OnError, onSuccess: OnSuccess<ChatMessage>): Promise<void> {
    let reply: ChatMessage;
    const clientMessageId = this.unsent.get(text) ?? uuidv4();
    try {
      const id = required(this.conversation.conversationId, 'conversationID');
      reply = await this.repo.sendMessage(id, { clientMessageId, message: text });
    } catch (e) {
      this.unsent.set(text, clientMessageId);
      onError(e);
      return;
    }
    this.unsent.delete(text);
    void this.saveMessage(reply);
    this.putMessage(reply);
    this.messages.next(this.messageList);
    this.conversation.messages = [reply];
    onSuccess(reply);
    void this.saveMetadata();
  }

  /** Stores the conversation record, then has the list published again. */
  saveMetadata(): Promise<void> {
    return this.running(() => this.storeMetadata());
  }

  private async storeMetadata(): Promise<void> {
    const database = this.database();
    if (database) await new DBO(this.conversation, database).insert('');
    await this.reloadConversationStream();
  }

  async reloadConversationStream(): Promise<void> {
    try {
      this.deps.reloadList();
    } catch (e) {
      AppLogger.log('reloadConversationStream ' + describeError(e));
    }
  }

  /**
   * Runs one piece of work that may store; the sign-in is followed until the screen has closed and the last such
   * piece has ended, so a reply that lands after the close is still kept out of another login's file.
   */
  private async running(work: () => Promise<void>): Promise<void> {
    this.inFlight++;
    try {
      await work();
    } finally {
      this.inFlight--;
      this.stopFollowingWhenIdle();
    }
  }

  private stopFollowingWhenIdle(): void {
    if (this.closed && this.inFlight === 0) this.loginWatch.unsubscribe();
  }

  /** The screen closed: no more reloads on push events. */
  dispose(): void {
    this.closed = true;
    this.pushSubscription?.unsubscribe();
    this.stopFollowingWhenIdle();
    this.messages.complete();
    this.load.complete();
  }
}
