import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { AppLogger } from '../appLogger';
import type { ConnectivitySource, LinkType } from '../platform/connectivity/ConnectivitySource';
import { defaultConnectivitySource } from '../platform/connectivity/defaultConnectivitySource';
import { AuthSession } from '../shared/AuthSession';
import { describeError } from '../ErrorSanitizer';
import { isSocketFailure } from './ErrorExt';

/** The app's one answer to whether the phone is online. */
export class ConnectionStatusSingleton {
  private static instance: ConnectionStatusSingleton | undefined;
  /** Where the instance takes its platform service from (tests put a fake here before the first use). */
  static sourceFactory: () => ConnectivitySource = defaultConnectivitySource;

  /** True while the platform reports a Wi-Fi or mobile link; false at start. */
  hasConnection = false;
  /** Seeded with false; receives `hasConnection` each time it changes and replays the latest value. */
  readonly connectionChangeController = new BehaviorSubject<boolean>(false);
  /** Each change the platform announced (not the first check): true online, false offline. The shell shows it. */
  readonly modeChanges = new Subject<boolean>();
  private readonly connectivity: ConnectivitySource;

  private constructor(source: ConnectivitySource) {
    this.connectivity = source;
  }

  static getInstance(): ConnectionStatusSingleton {
    return (ConnectionStatusSingleton.instance ??= new ConnectionStatusSingleton(
      ConnectionStatusSingleton.sourceFactory(),
    ));
  }

  /** Tests: forget the instance, so the next `getInstance` makes a fresh one. */
  static resetForTesting(): void {
    ConnectionStatusSingleton.instance = undefined;
  }

  get connectionStream(): Observable<boolean> {
    return this.connectionChangeController;
  }

  /** Follows the platform's changes, then starts the first check (nothing waits for it). */
  initialize(): void {
    this.connectivity.onChange(() => {
      this.checkConnection({ isNotification: true }).catch((e: unknown) => {
        AppLogger.log('checkConnection failed ' + describeError(e));
      });
    });
    this.checkConnection().catch((e: unknown) => {
      AppLogger.log('checkConnection failed ' + describeError(e));
    });
  }

  async checkConnection({ isNotification = false }: { isNotification?: boolean } = {}): Promise<boolean> {
    AppLogger.log('checkConnection');
    try {
      const result = await this.connectivity.current();
      this.checkResult(result, isNotification);
    } catch (e) {
      if (!isSocketFailure(e)) throw e;
      AppLogger.log('hasConnection SocketException = false ' + describeError(e));
      this.hasConnection = false;
    }
    return this.hasConnection;
  }

  checkResult(result: LinkType, isNotification: boolean): void {
    const previous = this.hasConnection;
    this.hasConnection = result === 'wifi' || result === 'mobile';
    AppLogger.log('checkResult hasConnection ' + this.hasConnection);
    if (this.hasConnection === previous) return;
    this.connectionChangeController.next(this.hasConnection);
    if (isNotification) this.modeChanges.next(this.hasConnection);
    if (this.hasConnection) AuthSession.connectionRestored();
  }
}
