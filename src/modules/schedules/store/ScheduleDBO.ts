import type { SqlRow } from '../../../platform/sql/SqlDatabase';
import {
  CachedScheduleResponseFromJson,
  CachedScheduleResponseToJson,
  type CachedScheduleResponse,
} from '../../../network/response/ScheduleResponse';
import type { ScheduleStore } from './ScheduleStore';
import { decodeJsonObject, textColumn } from './rowValues';
import { SingleRowDBO } from './SingleRowDBO';

/** The one row of `schedules`: the offline copy of the coming days' schedule list. */
export class ScheduleDBO extends SingleRowDBO<ScheduleDBO, CachedScheduleResponse> {
  static readonly identifier = 'schedule_response';
  static readonly dummy = new ScheduleDBO();

  readonly identifier = ScheduleDBO.identifier;

  get tableName(): string {
    return 'schedules';
  }

  protected get kind(): string {
    return 'ScheduleDBO';
  }

  protected get insertErrorPrefix(): string {
    return 'insert error ';
  }

  protected encode(response: CachedScheduleResponse): string {
    return JSON.stringify(CachedScheduleResponseToJson(response));
  }

  newObjectFromJSON(row: SqlRow): ScheduleDBO {
    return ScheduleDBO.fromJson(this.database, row);
  }

  /** Reads one table row; "response" must be the JSON text of an object holding a valid copy. */
  static fromJson(database: ScheduleStore | undefined, row: SqlRow): ScheduleDBO {
    const response = CachedScheduleResponseFromJson(decodeJsonObject(textColumn(row, 'response')));
    return new ScheduleDBO(response, database);
  }

  /** The stored copy, or none when there is none or it cannot be read. Never raises. */
  static async getFromDB(database: ScheduleStore): Promise<ScheduleDBO | undefined> {
    return SingleRowDBO.readRow(database, ScheduleDBO.dummy.tableName, (row) => ScheduleDBO.fromJson(database, row));
  }
}
