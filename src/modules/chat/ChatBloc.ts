import { AppLogger } from '../../appLogger';
import { Modular } from '../../platform/modules/Modular';

/**
 * The caregiver's conversation list state, one per schedules module. The conversations themselves come with the
 * chat store and service; until they are there a reload has nothing to fetch.
 */
export class ChatBloc {
  /**
   * Takes the module container's bloc (making it when it does not exist yet) and starts a reload of its
   * conversation list. Fails when no mounted module binds a `ChatBloc`; the caller handles that.
   */
  static refresh(): void {
    void Modular.get(ChatBloc).refreshConversations();
  }

  /** Reloads the conversation list. */
  async refreshConversations(): Promise<void> {
    AppLogger.log('ChatBloc refreshConversations');
  }

  /** Called by the module container when the schedules module is left. */
  dispose(): void {}
}
