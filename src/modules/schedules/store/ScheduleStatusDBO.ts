import type { SqlRow } from '../../../platform/sql/SqlDatabase';
import type { ScheduleStore } from './ScheduleStore';
import { isJsonObject, textColumn } from './rowValues';
import { SingleRowDBO } from './SingleRowDBO';

/**
 * The one row of `schedule_status`: the visit statuses known on the phone before the server knows them, keyed by
 * schedule ID, "_" and the visit day ("1234_2024-03-05"); rewritten whole on every change.
 */
export class ScheduleStatusDBO extends SingleRowDBO<ScheduleStatusDBO, Readonly<Record<string, number>>> {
  static readonly identifier = 'schedule_status_cached';
  static readonly dummy = new ScheduleStatusDBO();

  readonly identifier = ScheduleStatusDBO.identifier;

  get tableName(): string {
    return 'schedule_status';
  }

  protected get kind(): string {
    return 'ScheduleStatusDBO';
  }

  protected get insertErrorPrefix(): string {
    return 'ScheduleStatusDBO insert error ';
  }

  protected encode(response: Readonly<Record<string, number>>): string {
    return JSON.stringify(response);
  }

  newObjectFromJSON(row: SqlRow): ScheduleStatusDBO {
    return ScheduleStatusDBO.fromJson(this.database, row);
  }

  /**
   * Reads one table row; "response" must be a text holding JSON. A value that is not a JSON object reads as an
   * empty map, and entries whose value is not an integer are dropped.
   */
  static fromJson(database: ScheduleStore | undefined, row: SqlRow): ScheduleStatusDBO {
    const decoded: unknown = JSON.parse(textColumn(row, 'response'));
    const map: Record<string, number> = {};
    if (isJsonObject(decoded)) {
      for (const [key, value] of Object.entries(decoded)) {
        if (typeof value === 'number' && Number.isSafeInteger(value)) map[key] = value;
      }
    }
    return new ScheduleStatusDBO(map, database);
  }

  /** The stored map, or none when there is none or it cannot be read. Never raises. */
  static async getFromDB(database: ScheduleStore): Promise<ScheduleStatusDBO | undefined> {
    return SingleRowDBO.readRow(database, ScheduleStatusDBO.dummy.tableName, (row) =>
      ScheduleStatusDBO.fromJson(database, row),
    );
  }
}
