import type { SqlDatabase } from '../../../platform/sql/SqlDatabase';

/** What the schedules store's rows need of it: the signed-in login's file, or the file of a given login. */
export interface ScheduleStore {
  readonly loginID: string | undefined;
  readonly db: Promise<SqlDatabase>;
  dbFor(login: string): Promise<SqlDatabase>;
}
