import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../appLogger';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import { describeError } from '../../ErrorSanitizer';
import { ErrorExt } from '../../network/ErrorExt';
import { ChatRepo } from '../../network/repo/ChatRepo';
import { Modular } from '../../platform/navigation/Modular';
import { isValidEmail } from '../../widgets/isValidEmail';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ChatDatabase } from './ChatDatabase';
import type { ChatLoad } from './ChatLoad';
import { coalesced } from './coalesced';
import { DBO } from './DBO';
import { AuthSession } from '../../shared/AuthSession';
import { ChatTitle } from './models/ChatTitle';
import type { ChatUser } from './models/ChatUser';
import { ConversationMetadata, type ConversationListResponse } from './models/ConversationMetadata';

type OnError = (error: unknown) => void;
type OnSuccess<T> = (result: T) => void;
const ignore = (): void => {};

/** What the list state works with; the app's own by default. */
export interface ChatBlocDeps {
  repo: ChatRepo;
  database: () => ChatDatabase;
  /** The signed-in login whenever it changes, the current one first (`AuthSession.loginChanged`). */
  loginChanged: Observable<string | undefined>;
}

function present<T>(x: T | null | undefined): x is T {
  return x !== null && x !== undefined;
}

/** Latest first; conversations without a readable time last, in their stored order. */
export function sortByLastTimestamp(list: readonly ConversationMetadata[]): ConversationMetadata[] {
  const times = new Map(list.map((c) => [c, ChatTitle.lastTimestamp(c)?.epochMs]));
  return [...list].sort((a, b) => {
    const ta = times.get(a);
    const tb = times.get(b);
    if (ta === undefined) return tb === undefined ? 0 : 1;
    if (tb === undefined) return -1;
    return tb - ta;
  });
}

/**
 * The caregiver's conversation list: the stored list at once, then the service's changes merged into it. The
 * held records are shared with the open conversations, so merges update them in place.
 */
export class ChatBloc {
  static pageSize = 100;

  syncTimestamp: DateTimeValue | undefined;
  readonly conversations: ConversationMetadata[] = [];
  readonly repo: ChatRepo;
  /** The held list, published again on each change. */
  readonly messages = new ReplaySubject<ConversationMetadata[]>(1);
  /** The outcome of the last load of the service's list; a load after a failure is `loading` again. */
  readonly load = new BehaviorSubject<ChatLoad>('loading');
  /** `loading` while a chat is being created, then `success` whatever the outcome. */
  readonly messageCreateStream = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);

  private readonly deps: Omit<ChatBlocDeps, 'repo' | 'loginChanged'>;
  /** The login signed in when the list was made; nothing arriving after another sign-in is merged or stored. */
  private readonly login: string;
  /** The signed-in login as `loginChanged` last published it, "" for none. */
  private signedIn = '';
  private readonly loginWatch: Subscription;
  private disposed = false;
  private storedAppended!: () => void;
  /** Completes once the stored list is held; every merge waits for it. */
  private readonly stored = new Promise<void>((resolve) => (this.storedAppended = resolve));
  /** Refreshes asked for while one runs are merged into one after it. */
  private readonly refresh = coalesced(() => this.getConversations(ignore, ignore));

  constructor(deps: Partial<ChatBlocDeps> = {}) {
    this.repo = deps.repo ?? new ChatRepo();
    this.deps = { database: deps.database ?? (() => ChatDatabase.sharedInstance) };
    this.loginWatch = (deps.loginChanged ?? AuthSession.loginChanged).subscribe((id) => (this.signedIn = id ?? ''));
    this.login = this.signedIn;
    void this.initializeConversations();
  }

  /** Whether the list still belongs to the signed-in login. */
  private get owned(): boolean {
    return !this.disposed && this.login !== '' && this.signedIn === this.login;
  }

  /** Takes the container's list state (making it when needed) and starts a reload. Fails without a binding. */
  static refresh(): void {
    void Modular.get(ChatBloc).refreshConversations();
  }

  /** Has the container's list state publish its list again. Fails without a binding. */
  static reloadMessages(): void {
    Modular.get(ChatBloc).reloadConversations();
  }

  async initializeConversations(): Promise<void> {
    try {
      const list = await this.getConversationsFromDB();
      this.conversations.push(...list);
      this.messages.next(this.conversations);
    } finally {
      this.storedAppended();
    }
  }

  /** The stored list sorted; sets the sync time from it and starts the first refresh. */
  async getConversationsFromDB(): Promise<ConversationMetadata[]> {
    let stored: ConversationMetadata[] = [];
    try {
      stored = await new DBO(ConversationMetadata.dummy, this.deps.database()).getAll();
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
    }
    const sorted = sortByLastTimestamp(stored);
    for (const c of sorted) AppLogger.log('sort  ' + JSON.stringify(c.dbJSON()));
    for (const c of sorted) {
      const first = c.messages?.[0];
      if (!first) continue;
      const time = ChatTitle.lastTimestamp(c);
      if (time === undefined) continue;
      this.syncTimestamp = time;
      break;
    }
    void this.refreshConversations();
    return sorted;
  }

  /** Loads the service's changes; calls while a load runs are merged into one load after it. */
  refreshConversations(): Promise<void> {
    return this.refresh();
  }

  /** Asks for the changes since the sync time and merges them at the top of the list. */
  async getConversations(onError: OnError, onSuccess: OnSuccess<ConversationListResponse>): Promise<void> {
    let reply: ConversationListResponse;
    if (typeof this.load.value === 'object') this.publishLoad('loading');
    try {
      if (!this.owned) throw new Error('No signed-in user');
      reply = await this.repo.getConversations(ChatBloc.pageSize, this.syncTimestamp);
      await this.stored;
      if (!this.owned) throw new Error('Another user signed in');
    } catch (e) {
      AppLogger.log('getConversations failed ' + describeError(e));
      if (this.owned) this.publishLoad({ failure: ErrorExt.failureText(e) });
      onError(e);
      return;
    }
    for (let i = reply.conversations.length - 1; i >= 0; i--) {
      const fresh = reply.conversations[i];
      if (fresh) this.putOnTop(fresh);
    }
    void this.saveConversations();
    this.messages.next(this.conversations);
    this.publishLoad('loaded');
    onSuccess(reply);
  }

  private publishLoad(load: ChatLoad): void {
    if (!this.load.closed) this.load.next(load);
  }

  /** Puts `fresh` first: into the held equal record when there is one (which keeps its identity), else itself. */
  private putOnTop(fresh: ConversationMetadata): ConversationMetadata {
    const at = this.conversations.findIndex((c) => c.equals(fresh));
    if (at < 0) {
      this.conversations.unshift(fresh);
      return fresh;
    }
    const [held] = this.conversations.splice(at, 1) as [ConversationMetadata];
    if (held !== fresh) held.assign(fresh);
    this.conversations.unshift(held);
    return held;
  }

  /** Upserts every conversation held when the save starts. */
  async saveConversations(): Promise<void> {
    if (!this.owned) return;
    let database: ChatDatabase;
    try {
      database = this.deps.database();
    } catch (e) {
      AppLogger.log('insert error ' + describeError(e));
      return;
    }
    for (const c of [...this.conversations]) {
      if (!this.owned) return;
      await new DBO(c, database).insert('');
    }
  }

  /** Logs the held list and publishes it again. */
  reloadConversations(): void {
    for (const c of this.conversations) AppLogger.log(JSON.stringify(c.toJson()));
    this.messages.next(this.conversations);
  }

  async searchUser(onError: OnError, onSuccess: OnSuccess<ChatUser[]>, query: string): Promise<void> {
    let users: ChatUser[];
    try {
      users = await this.repo.searchUser(query);
    } catch (e) {
      onError(e);
      return;
    }
    onSuccess(users);
  }

  createPersonalChat(onError: OnError, onSuccess: OnSuccess<ConversationMetadata>, user: ChatUser): Promise<void> {
    return this.createChat([user], '', onError, onSuccess);
  }

  createGroupChat(
    onError: OnError,
    onSuccess: OnSuccess<ConversationMetadata>,
    groupName: string,
    users: readonly ChatUser[],
  ): Promise<void> {
    return this.createChat(users, groupName, onError, onSuccess);
  }

  /** Whether any participant text has the form of an e-mail address. */
  hasValidEmail(participants: readonly string[]): boolean {
    return participants.some((p) => isValidEmail(p));
  }

  private async createChat(
    users: readonly ChatUser[],
    subject: string,
    onError: OnError,
    onSuccess: OnSuccess<ConversationMetadata>,
  ): Promise<void> {
    this.messageCreateStream.next(IdentityEvent.loading);
    let created: ConversationMetadata;
    try {
      // Users without an e-mail cannot be picked; none is ever sent as null.
      const participants = users.map((u) => u.email).filter(present);
      const login = this.signedIn;
      if (login) participants.push(login);
      if (!this.hasValidEmail(participants)) {
        const schedulers = await this.repo.getSchedulers();
        participants.push(...(schedulers.data ?? []).filter(present));
      }
      created = await this.repo.createChat(participants, subject);
      if (!this.owned) throw new Error('Another user signed in');
    } catch (e) {
      this.messageCreateStream.next(IdentityEvent.success);
      onError(e);
      return;
    }
    this.messageCreateStream.next(IdentityEvent.success);
    const held = this.putOnTop(created);
    void this.saveConversations();
    this.messages.next(this.conversations);
    onSuccess(held);
  }

  /** Called by the module container when the schedules module is left. */
  dispose(): void {
    this.disposed = true;
    this.loginWatch.unsubscribe();
    this.messages.complete();
    this.load.complete();
    this.messageCreateStream.complete();
  }
}
