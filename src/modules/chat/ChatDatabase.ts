import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Modular } from '../../platform/modules/Modular';

/**
 * The signed-in user's chat store: one SQLite file per login ID. The schedules module binds one; the file is
 * opened, with its tables, by the conversation states that use it.
 */
export class ChatDatabase {
  static readonly version = 1;

  /** The schedules module's store, found by type; fails when no mounted module binds one. */
  static get sharedInstance(): ChatDatabase {
    return Modular.get(ChatDatabase);
  }

  /** The file name of a login's store. */
  static fileName(loginID: string): string {
    return 'chat_database_' + bytesToHex(sha1(utf8ToBytes(loginID))) + '.db';
  }
}
