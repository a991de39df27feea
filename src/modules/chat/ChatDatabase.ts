import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { defer, of, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { describeError } from '../../ErrorSanitizer';
import { Modular } from '../../platform/navigation/Modular';
import { databasesDirectory } from '../../platform/sql/SharedSqlDatabaseFactory';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sql/SqlDatabase';
import { sqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import { ChatMessage } from './models/ChatMessage';
import { ConversationMetadata } from './models/ConversationMetadata';

/** Where a chat store opens its file and whose file it is. */
export interface ChatDatabaseEnvironment {
  factory(): SqlDatabaseFactory;
  /** The signed-in login ID; absent or empty when nobody is signed in. */
  loginID(): string | undefined;
  /**
   * The signed-in login whenever it changes, the current one first (`AuthSession.loginChanged`): the store keeps
   * the handle of the login published last. Without it, `loginID()` at the store's first use is published once.
   */
  readonly loginChanged?: Observable<string | undefined>;
}

/**
 * The signed-in user's chat store: one SQLite file per login ID with the conversations and the messages of the
 * opened conversations. The handle belongs to one login: another login opens its own file, and without a
 * signed-in user nothing opens. The handle kept is the file of the login the login-changed stream published
 * last. Writes run one after another.
 */
export class ChatDatabase {
  static readonly version = 1;

  static environment: ChatDatabaseEnvironment = {
    factory: sqlDatabaseFactory,
    loginID: () => AuthSession.loginID(),
    loginChanged: AuthSession.loginChanged,
  };

  /** The handle kept: the file of the login published last. */
  private handle: { login: string; db: Promise<SqlDatabase> } | undefined;
  /** The login `loginChanged` published last. */
  private published: string | undefined;
  private watch: Subscription | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly env?: ChatDatabaseEnvironment) {}

  /** The schedules module's store, found by type; fails when no mounted module binds one. */
  static get sharedInstance(): ChatDatabase {
    return Modular.get(ChatDatabase);
  }

  /** The file name of a login's store. */
  static fileName(loginID: string): string {
    return 'chat_database_' + bytesToHex(sha1(utf8ToBytes(loginID))) + '.db';
  }

  private get environment(): ChatDatabaseEnvironment {
    return this.env ?? ChatDatabase.environment;
  }

  /** The login whose file this store opens now; absent when nobody is signed in. */
  get loginID(): string | undefined {
    try {
      const id = this.environment.loginID();
      return id ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /** The open handle of the signed-in user's file; a failed open is tried again on the next call. */
  get db(): Promise<SqlDatabase> {
    const login = this.loginID;
    if (login === undefined) return Promise.reject(new Error('No signed-in user'));
    this.follow();
    if (this.handle?.login === login) return this.handle.db;
    const db = this.initDb(login);
    // Another login's file is opened for this use only.
    if (login !== this.published) return db;
    const handle = { login, db };
    this.handle = handle;
    db.catch(() => {
      if (this.handle === handle) this.handle = undefined;
    });
    return db;
  }

  /** Called by the container when the schedules module is left: stops following the sign-in. */
  dispose(): void {
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.handle = undefined;
  }

  /** Starts following `loginChanged` on first use; another login (or none) drops the kept handle. */
  private follow(): void {
    if (this.watch) return;
    const stream = this.environment.loginChanged ?? defer(() => of(this.loginID));
    this.watch = stream.subscribe((id) => {
      const login = id ? id : undefined;
      this.published = login;
      // Only forgotten, never closed: the SQL layer hands the same connection to everyone who opens the file.
      if (this.handle && this.handle.login !== login) this.handle = undefined;
    });
  }

  /** Opens (creating when new) the login's file; the tables are made sure of on every open. */
  async initDb(login: string): Promise<SqlDatabase> {
    AppLogger.log('databasesPath  ' + databasesDirectory);
    const db = await this.environment.factory().open(ChatDatabase.fileName(login), {
      version: ChatDatabase.version,
      onCreate: (handle, version) => this._onCreate(handle, version),
    });
    // A file whose creation step failed once still gets its tables.
    await this._onCreate(db, ChatDatabase.version);
    return db;
  }

  /** Creates both tables; a failing statement is logged and the other still runs. Never fails. */
  async _onCreate(db: SqlDatabase, _version: number): Promise<void> {
    for (const query of [ConversationMetadata.dummy.createQuery, ChatMessage.dummy.createQuery]) {
      try {
        await db.execute(query);
      } catch (e) {
        AppLogger.log('_onCreate error ' + describeError(e));
      }
    }
  }

  /** Runs `write` after every write started before it. */
  serialized<R>(write: () => Promise<R>): Promise<R> {
    const run = this.writes.then(write, write);
    this.writes = run.catch(() => undefined);
    return run;
  }
}
