/*
 * Converts a conversation between the service's JSON, the object the app works with and a database
 * row. Service JSON is read through the record definitions into plain fields, and `fromFields`
 * turns those into objects, building a `ChatMessage` for each nested message. A stored row takes
 * one step more: its list texts are parsed first, then it goes through the same reader. In the
 * other direction `dbJSON` starts from `toJson` and turns the lists back into text. A page of
 * conversations uses the same conversion for its entries.
 */
import type { SqlRow, SqlValue } from '../../../platform/sql/SqlDatabase';
import { defineRecord, f, type RecordOf } from '../../../network/response/JsonRecord';
import { keyClause, type KeyClause } from '../../schedules/store/DBOInterface';
import type { ChatStorable } from '../ChatStorable';
import { ChatMessage, ChatMessageRecord } from './ChatMessage';

export const ConversationMetadataRecord = defineRecord({
  conversationId: f.text(),
  owner: f.text(),
  subject: f.text(),
  created: f.text(),
  modified: f.text(),
  participants: f.list(f.text()),
  messageCount: f.int(),
  messagePages: f.int(),
  messages: f.list(f.record(ChatMessageRecord)),
});

type ConversationMetadataFields = RecordOf<typeof ConversationMetadataRecord.fields>;

/**
 * A type guard, so filtering with it also takes undefined out of the element type.
 */
const present = <T>(x: T | undefined): x is T => x !== undefined;

/**
 * One conversation. The list state and an open conversation share one object: refreshes copy new fields into it
 * (`assign`) instead of replacing it.
 */
export class ConversationMetadata implements ChatStorable<ConversationMetadata> {
  conversationId?: string;
  owner?: string;
  subject?: string;
  created?: string;
  modified?: string;
  /** "Display Name [id]" or a bare ID per participant. */
  participants?: string[];
  messageCount?: number;
  messagePages?: number;
  /** Newest first. */
  messages?: ChatMessage[];

  /** The prototype the store reads rows with. */
  static get dummy(): ConversationMetadata {
    const c = new ConversationMetadata();
    Object.assign(c, {
      conversationId: '1',
      owner: '',
      subject: '',
      created: '',
      modified: '',
      participants: [],
      messageCount: 0,
      messagePages: 0,
      messages: [],
    });
    return c;
  }

  /** Reads the service form; a value of the wrong type throws; null list entries are dropped. */
  static fromJson(json: unknown): ConversationMetadata {
    return ConversationMetadata.fromFields(ConversationMetadataRecord.fromJson(json));
  }

  static fromFields(r: ConversationMetadataFields): ConversationMetadata {
    const c = new ConversationMetadata();
    c.conversationId = r.conversationId;
    c.owner = r.owner;
    c.subject = r.subject;
    c.created = r.created;
    c.modified = r.modified;
    // An absent list stays absent and an empty one stays empty; `toJson` keeps them apart as null
    // and [].
    c.participants = r.participants?.filter(present);
    c.messageCount = r.messageCount;
    c.messagePages = r.messagePages;
    // The `ChatMessage` constructor fills a missing `clientID` from `messageId`, so a message with
    // `messageId` "7" and no `clientID` gets "7" for both.
    c.messages = r.messages?.filter(present).map((m) => new ChatMessage(m));
    return c;
  }

  /** Reads a stored row: its two lists are JSON texts. */
  static fromDBJson(row: SqlRow): ConversationMetadata {
    // A copy, because the two list entries are replaced below and the caller's row must keep its
    // texts.
    const map: Record<string, unknown> = { ...row };
    for (const key of ['messages', 'participants']) {
      const text = map[key];
      // A value that is not a string, such as a null column, passes through unchanged; text that
      // is not valid JSON makes the whole read throw.
      map[key] = typeof text === 'string' ? JSON.parse(text) : text;
    }
    return ConversationMetadata.fromJson(map);
  }

  toJson(): Record<string, unknown> {
    return {
      conversationId: this.conversationId ?? null,
      owner: this.owner ?? null,
      subject: this.subject ?? null,
      created: this.created ?? null,
      modified: this.modified ?? null,
      participants: this.participants ?? null,
      messageCount: this.messageCount ?? null,
      messagePages: this.messagePages ?? null,
      messages: this.messages?.map((m) => m.toJson()) ?? null,
    };
  }

  /** Takes every field of `other` while keeping this object's identity. */
  assign(other: ConversationMetadata): void {
    // Absent fields overwrite as well: a held subject becomes undefined when `other` has none.
    // Both lists are taken by reference, so afterwards the two objects share the same arrays and a
    // change made in place shows in both.
    this.conversationId = other.conversationId;
    this.owner = other.owner;
    this.subject = other.subject;
    this.created = other.created;
    this.modified = other.modified;
    this.participants = other.participants;
    this.messageCount = other.messageCount;
    this.messagePages = other.messagePages;
    this.messages = other.messages;
  }

  /**
   * The ID alone decides, so a refreshed copy with different messages still equals the one already
   * held.
   */
  equals(other: unknown): boolean {
    return other instanceof ConversationMetadata && other.conversationId === this.conversationId;
  }

  // Storage.

  readonly tableName = 'ConversationMetadata';
  readonly keyColumn = 'conversationId';
  /**
   * The two counts have no column, so a row brings none back. The seven column names are repeated
   * in `columns` and as the keys of `dbJSON`; a change to one belongs in all three.
   */
  readonly createQuery =
    'CREATE TABLE IF NOT EXISTS ConversationMetadata (conversationId TEXT, owner TEXT, subject TEXT, ' +
    'created TEXT, modified TEXT, messages TEXT, participants TEXT, PRIMARY KEY (conversationId))';
  readonly columns = ['conversationId', 'owner', 'subject', 'created', 'modified', 'messages', 'participants'] as const;

  /**
   * Lookup, row key and `storageKey` all use `conversationId` here, unlike `ChatMessage`, whose
   * lookup goes by `messageId` while its row key is `clientID`.
   */
  get checkIfExistsQuery(): KeyClause {
    return keyClause('conversationId', this.conversationId);
  }

  get storageKey(): string | undefined {
    return this.conversationId;
  }

  /** The row: the service form with both lists as JSON texts and without the counts; the argument is not used. */
  dbJSON(): Record<string, SqlValue> {
    // Needed for its two lists: messages are already plain objects there, and an absent list is
    // null. That null is stored as the text "null", which `fromDBJson` parses back to null.
    const json = this.toJson();
    return {
      conversationId: this.conversationId ?? null,
      owner: this.owner ?? null,
      subject: this.subject ?? null,
      created: this.created ?? null,
      modified: this.modified ?? null,
      messages: JSON.stringify(json.messages),
      participants: JSON.stringify(json.participants),
    };
  }

  newObjectFromJSON(row: SqlRow): ConversationMetadata {
    return ConversationMetadata.fromDBJson(row);
  }
}

export const ConversationListResponseRecord = defineRecord({
  conversationCount: f.int(),
  conversationPages: f.int(),
  conversations: f.list(f.record(ConversationMetadataRecord)),
});

/** One page of conversations. */
export class ConversationListResponse {
  conversationCount?: number;
  conversationPages?: number;
  conversations: ConversationMetadata[] = [];

  static fromJson(json: unknown): ConversationListResponse {
    const r = ConversationListResponseRecord.fromJson(json);
    const out = new ConversationListResponse();
    out.conversationCount = r.conversationCount;
    out.conversationPages = r.conversationPages;
    // A missing list becomes an empty one, so callers can loop without a check. The entries were
    // already read as part of the page record, hence `fromFields` and not `fromJson`.
    out.conversations = (r.conversations ?? []).filter(present).map((c) => ConversationMetadata.fromFields(c));
    return out;
  }

  toJson(): Record<string, unknown> {
    return {
      conversationCount: this.conversationCount ?? null,
      conversationPages: this.conversationPages ?? null,
      conversations: this.conversations.map((c) => c.toJson()),
    };
  }
}
