import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { defer, of, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { databasesDirectory } from '../../../platform/sql/SharedSqlDatabaseFactory';
import type { SqlDatabase, SqlDatabaseFactory } from '../../../platform/sql/SqlDatabase';
import { sqlDatabaseFactory } from '../../../platform/sql/sqlDatabaseFactory';
import { AuthSession } from '../../../shared/AuthSession';
import { describeError } from '../../../ErrorSanitizer';
import { ScheduleDBO } from './ScheduleDBO';
import { ResponseCacheDBO } from '../offlineQueue/ResponseCacheDBO';
import { ScheduleStatusDBO } from './ScheduleStatusDBO';
import type { ScheduleStore } from './ScheduleStore';

/** Where a schedules store opens its file and whose file it is. */
export interface SchedulesDatabaseEnvironment {
  /** The SQLite layer. */
  factory(): SqlDatabaseFactory;
  /** The login ID of the signed-in user, absent when nobody is signed in. */
  loginID(): string | undefined;
  /**
   * The signed-in login whenever it changes, the current one first (`AuthSession.loginChanged`): the store keeps
   * the handle of the login published last. Without it, `loginID()` at the store's first use is published once.
   */
  readonly loginChanged?: Observable<string | undefined>;
}

/**
 * The signed-in user's local schedules store: the offline copy of the schedule list, the locally known visit
 * statuses and the offline request queue.
 *
 * The file belongs to one login: when another login is signed in, `db` opens that login's file, and without a
 * signed-in user it fails, so one user's rows are never served to another.
 */
export class SchedulesDatabase implements ScheduleStore {
  static readonly version = 1;

  /** The app's SQL layer and sign-in record; tests put their own in place. */
  static environment: SchedulesDatabaseEnvironment = {
    factory: sqlDatabaseFactory,
    // The login ID of the sign-in record (`UserLoginInfo.loginID`), through the session hook.
    loginID: () => AuthSession.loginID(),
    loginChanged: AuthSession.loginChanged,
  };

  /** The handle kept: the file of the login published last. */
  private kept: { login: string; db: SqlDatabase } | undefined;
  private opening: { login: string; promise: Promise<SqlDatabase> } | undefined;
  /** The login `loginChanged` published last. */
  private published: string | undefined;
  private watch: Subscription | undefined;

  constructor(private readonly env?: SchedulesDatabaseEnvironment) {}

  /** The file name of a login's store. */
  static fileName(loginID: string): string {
    return 'schedules_database_' + bytesToHex(sha1(utf8ToBytes(loginID))) + '.db';
  }

  private get environment(): SchedulesDatabaseEnvironment {
    return this.env ?? SchedulesDatabase.environment;
  }

  /** The login whose file this store opens now, absent when nobody is signed in. */
  get loginID(): string | undefined {
    try {
      return this.environment.loginID() ?? undefined;
    } catch {
      // No sign-in record can be had (the container is not set up): nobody is signed in.
      return undefined;
    }
  }

  /** The open handle of the signed-in user's file; opened on first use and kept for that login. */
  get db(): Promise<SqlDatabase> {
    const login = this.loginID;
    if (login === undefined) return Promise.reject(new Error('No signed-in user'));
    return this.dbFor(login);
  }

  /**
   * The handle of `login`'s file, whoever is signed in now: a record belongs to the file of the login that made
   * or read it. Only the handle of the login published last is kept; another's is the connection its file shares.
   */
  dbFor(login: string): Promise<SqlDatabase> {
    this.follow();
    if (login !== this.published) return this.openFile(login);
    if (this.kept?.login === login) return Promise.resolve(this.kept.db);
    if (this.opening?.login === login) return this.opening.promise;
    const promise = this.open(login).finally(() => {
      if (this.opening?.promise === promise) this.opening = undefined;
    });
    this.opening = { login, promise };
    return promise;
  }

  /** Opens (and, when new, creates) the signed-in user's file and answers the handle. */
  async initDb(): Promise<SqlDatabase> {
    const login = this.loginID;
    if (login === undefined) throw new Error('No signed-in user');
    return this.openFile(login);
  }

  /** Stops following the sign-in and forgets the kept handle (the connection stays open for its other users). */
  dispose(): void {
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.kept = undefined;
    this.opening = undefined;
  }

  /** Starts following `loginChanged` on first use; another login (or none) drops the kept handle. */
  private follow(): void {
    if (this.watch) return;
    const environment = this.environment;
    const stream = environment.loginChanged ?? defer(() => of(this.loginID));
    this.watch = stream.subscribe((id) => {
      const login = id ? id : undefined;
      this.published = login;
      // Only forgotten, never closed: the SQL layer hands the same connection to everyone who opens the file.
      if (this.kept && this.kept.login !== login) this.kept = undefined;
    });
  }

  private async open(login: string): Promise<SqlDatabase> {
    const handle = await this.openFile(login);
    // Another login published while the file was opening keeps its own handle.
    if (this.published === login) this.kept = { login, db: handle };
    return handle;
  }

  private openFile(login: string): Promise<SqlDatabase> {
    const name = SchedulesDatabase.fileName(login);
    AppLogger.log('SchedulesDatabase  ' + databasesDirectory + '/' + name);
    return this.environment
      .factory()
      .open(name, { version: SchedulesDatabase.version, onCreate: (db, version) => this._onCreate(db, version) })
      .then(async (db) => {
        try {
          await ResponseCacheDBO.addIdempotencyColumn(db);
        } catch (e) {
          AppLogger.log('SchedulesDatabase idempotency column error ' + describeError(e));
        }
        return db;
      });
  }

  /** Creates the tables of a new file; a failing statement is logged and the others still run. */
  async _onCreate(database: SqlDatabase, version: number): Promise<void> {
    AppLogger.log('_onCreate  newVersion ' + version);
    for (const query of [
      ScheduleDBO.dummy.createQuery,
      ResponseCacheDBO.dummy.createQuery,
      ScheduleStatusDBO.dummy.createQuery,
    ]) {
      try {
        await database.execute(query);
      } catch (e) {
        AppLogger.log('_onCreate error ' + describeError(e));
      }
    }
  }
}
