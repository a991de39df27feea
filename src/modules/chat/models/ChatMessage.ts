import type { SqlRow, SqlValue } from '../../../platform/sql/SqlDatabase';
import { defineRecord, f, type RecordOf } from '../../../network/response/JsonRecord';
import { keyClause, type KeyClause } from '../../schedules/store/DBOInterface';
import type { ChatStorable } from '../ChatStorable';

export const ChatMessageRecord = defineRecord({
  messageFrom: f.text(),
  messageId: f.text(),
  message: f.text(),
  created: f.text(),
  modified: f.text(),
  status: f.text(),
  clientID: f.text(),
});
export type ChatMessageFields = RecordOf<typeof ChatMessageRecord.fields>;

/** One chat message; equal to another when both carry the same `messageId`. */
export class ChatMessage implements ChatStorable<ChatMessage> {
  messageFrom?: string;
  messageId?: string;
  message?: string;
  created?: string;
  modified?: string;
  status?: string;
  /** The client's message ID, the row key; the server's ID when the message came without one. */
  clientID?: string;

  constructor(fields: ChatMessageFields = {}) {
    this.messageFrom = fields.messageFrom;
    this.messageId = fields.messageId;
    this.message = fields.message;
    this.created = fields.created;
    this.modified = fields.modified;
    this.status = fields.status;
    this.clientID = fields.clientID ?? fields.messageId;
  }

  /** The prototype the store reads rows with. */
  static get dummy(): ChatMessage {
    return new ChatMessage({
      messageFrom: '',
      messageId: '',
      message: '',
      created: '',
      modified: '',
      status: '',
      clientID: '',
    });
  }

  /** Reads the service form; a value of the wrong type throws. */
  static fromJson(json: unknown): ChatMessage {
    return new ChatMessage(ChatMessageRecord.fromJson(json));
  }

  toJson(): Record<string, SqlValue> {
    return ChatMessageRecord.toJson(this) as Record<string, SqlValue>;
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.messageId === this.messageId;
  }

  // Storage.

  readonly tableName = 'ChatMessage';
  readonly keyColumn = 'clientID';
  readonly createQuery =
    'CREATE TABLE IF NOT EXISTS ChatMessage (messageFrom TEXT, messageId TEXT, message TEXT, created TEXT, ' +
    'modified TEXT, status TEXT, conversationID TEXT, clientID TEXT, PRIMARY KEY (clientID))';
  readonly columns = [
    'messageFrom',
    'messageId',
    'message',
    'created',
    'modified',
    'status',
    'conversationID',
    'clientID',
  ] as const;

  /** A stored message is found by its server ID; its row key is the client ID. */
  get checkIfExistsQuery(): KeyClause {
    return keyClause('messageId', this.messageId);
  }

  get storageKey(): string | undefined {
    return this.messageId;
  }

  dbJSON(conversationID?: string): Record<string, SqlValue> {
    return { ...this.toJson(), conversationID: conversationID ?? null };
  }

  newObjectFromJSON(row: SqlRow): ChatMessage {
    return ChatMessage.fromJson(row);
  }
}
