import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import { sqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import { ChatDatabase } from '../chat/ChatDatabase';
import { ChatMessage } from '../chat/models/ChatMessage';
import { ConversationMetadata } from '../chat/models/ConversationMetadata';
import { SchedulesDatabase } from './store/SchedulesDatabase';
import { ScheduleDBO } from './store/ScheduleDBO';
import { ScheduleStatusDBO } from './store/ScheduleStatusDBO';

/**
 * Logout: deletes the login's offline copy of the schedule, its visit statuses and its stored conversations. The
 * queued records stay, to be sent at that login's next online sign-in. Never fails.
 */
export async function forgetOfflineCopy(
  loginID: string,
  database?: SchedulesDatabase,
  chat = new ChatDatabase({ factory: sqlDatabaseFactory, loginID: () => loginID }),
): Promise<void> {
  const store = database ?? new SchedulesDatabase();
  try {
    const db = await store.dbFor(loginID);
    await db.delete(ScheduleDBO.dummy.tableName);
    await db.delete(ScheduleStatusDBO.dummy.tableName);
  } catch (e) {
    AppLogger.log('forgetOfflineCopy failed ' + describeError(e));
  } finally {
    // A store made for this call stops following the sign-in with it.
    if (!database) store.dispose();
  }
  try {
    const db = await chat.db;
    await db.delete(ChatMessage.dummy.tableName);
    await db.delete(ConversationMetadata.dummy.tableName);
  } catch (e) {
    AppLogger.log('forgetOfflineCopy chat failed ' + describeError(e));
  }
}
