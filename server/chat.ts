import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { DemoState } from './state';

/** A user of the chat service: a caregiver or someone of the office. */
export interface ChatUserEntry {
  login: string;
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
}

export interface StoredMessage {
  messageFrom: string;
  messageId: string;
  message: string;
  created: string;
  modified: string;
  status: string;
  clientID: string;
}

export interface StoredConversation {
  conversationId: string;
  owner: string;
  subject: string;
  created: string;
  modified: string;
  /** Participant texts: "Name [login]" for known users, else as sent. */
  participants: string[];
  /** Oldest first. */
  messages: StoredMessage[];
}

interface ChatFixture {
  officeUsers: ChatUserEntry[];
  conversations: Array<{
    id: string;
    owner: string;
    subject: string;
    participants: string[];
    createdMinutesAgo: number;
    messages: Array<{ from: string; minutesAgo: number; text: string; status?: string }>;
  }>;
}

const fixture = JSON.parse(readFileSync(new URL('fixtures/chat.json', import.meta.url), 'utf8')) as ChatFixture;
const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The ID of a participant text: what stands inside its last "[...]", else the whole text. */
export function participantLogin(text: string): string {
  const m = /\[([^[\]]+)\]$/.exec(text);
  return (m?.[1] ?? text).toLowerCase();
}

/** A server-sent stream of one signed-in login. */
export interface EventListener {
  login: string;
  send(event: Record<string, unknown>): void;
}

/** The chat service's data: users, conversations, messages, device registrations and open event streams. */
export class ChatState {
  readonly users: ChatUserEntry[];
  readonly conversations = new Map<string, StoredConversation>();
  readonly registrations = new Map<string, { login: string; body: Record<string, unknown> }>();
  private seq = 0;

  constructor(state: DemoState) {
    const now = state.seededAt;
    this.users = [
      ...state.fixtures.caregivers.map((c) => ({
        login: c.login.toLowerCase(),
        userId: c.userId,
        firstName: String(c.firstName ?? ''),
        lastName: String(c.lastName ?? ''),
        email: String(c.email ?? ''),
      })),
      ...fixture.officeUsers.map((u) => ({ ...u })),
    ];
    for (const c of fixture.conversations) {
      const messages = c.messages.map((m, i) => {
        const at = iso(now - m.minutesAgo * MINUTE);
        return {
          messageFrom: this.participantText(m.from),
          messageId: `${c.id}-m${i + 1}`,
          message: m.text,
          created: at,
          modified: at,
          status: m.status ?? 'READ',
          clientID: `${c.id}-c${i + 1}`,
        };
      });
      const created = iso(now - c.createdMinutesAgo * MINUTE);
      this.conversations.set(c.id, {
        conversationId: c.id,
        owner: c.owner,
        subject: c.subject,
        created,
        modified: messages.at(-1)?.created ?? created,
        participants: c.participants.map((p) => this.participantText(p)),
        messages,
      });
    }
  }

  /** A user by login ID or e-mail, ignoring case. */
  user(idOrEmail: string): ChatUserEntry | undefined {
    const key = idOrEmail.trim().toLowerCase();
    return this.users.find((u) => u.login === key || u.email.toLowerCase() === key);
  }

  /** "First Last [login]" for a known user; any other text as it is. */
  participantText(idOrEmail: string): string {
    const u = this.user(idOrEmail);
    return u ? `${u.firstName} ${u.lastName} [${u.login}]` : idOrEmail;
  }

  isParticipant(c: StoredConversation, login: string): boolean {
    return c.participants.some((p) => participantLogin(p) === login.toLowerCase());
  }

  /** The login's conversations, the latest activity first. */
  conversationsOf(login: string): StoredConversation[] {
    return [...this.conversations.values()]
      .filter((c) => this.isParticipant(c, login))
      .sort((a, b) => lastActivity(b) - lastActivity(a));
  }

  search(caller: string, query: string): ChatUserEntry[] {
    const q = query.trim().toLowerCase();
    return this.users.filter(
      (u) =>
        u.login !== caller.toLowerCase() &&
        (q === '' ||
          u.firstName.toLowerCase().includes(q) ||
          u.lastName.toLowerCase().includes(q) ||
          u.email.toLowerCase().includes(q)),
    );
  }

  /** A new conversation, or the existing one with the same participants and subject. */
  create(caller: string, participants: string[], subject: string, now: number): StoredConversation {
    const texts = [...new Set([caller, ...participants].map((p) => this.participantText(p)))];
    const key = (list: string[]) => [...new Set(list.map(participantLogin))].sort().join('\n');
    for (const c of this.conversations.values()) {
      if (c.subject === subject && key(c.participants) === key(texts)) return c;
    }
    const created = iso(now);
    const c: StoredConversation = {
      conversationId: 'conv-' + randomUUID(),
      owner: caller,
      subject,
      created,
      modified: created,
      participants: texts,
      messages: [],
    };
    this.conversations.set(c.conversationId, c);
    return c;
  }

  /**
   * Stores a message and tells the other participants' open streams among `listeners`. A `clientID` this sender
   * already used in the conversation (a resend after a lost answer) answers the stored message and stores nothing.
   */
  post(
    c: StoredConversation,
    from: string,
    text: string,
    clientID: string | undefined,
    now: number,
    listeners: Iterable<EventListener>,
  ): StoredMessage {
    const sender = this.participantText(from);
    const sent =
      clientID === undefined ? undefined : c.messages.find((m) => m.clientID === clientID && m.messageFrom === sender);
    if (sent) return sent;
    const at = iso(Math.max(now, lastActivity(c) + 1));
    const id = `${c.conversationId}-s${++this.seq}-${randomUUID().slice(0, 8)}`;
    const m: StoredMessage = {
      messageFrom: sender,
      messageId: id,
      message: text,
      created: at,
      modified: at,
      status: 'NEW',
      clientID: clientID ?? id,
    };
    c.messages.push(m);
    c.modified = at;
    for (const l of listeners) {
      if (l.login !== from.toLowerCase() && this.isParticipant(c, l.login)) {
        l.send({ type: 'message', conversationId: c.conversationId });
      }
    }
    return m;
  }
}

function lastActivity(c: StoredConversation): number {
  return Math.max(Date.parse(c.modified) || 0, Date.parse(c.messages.at(-1)?.created ?? '') || 0);
}

/** The service form of a conversation with the given messages, newest first. */
export function conversationJson(c: StoredConversation, messages: StoredMessage[]): Record<string, unknown> {
  return {
    conversationId: c.conversationId,
    owner: c.owner,
    subject: c.subject,
    created: c.created,
    modified: c.modified,
    participants: [...c.participants],
    messageCount: c.messages.length,
    messagePages: 1,
    messages: [...messages].reverse().map((m) => ({ ...m })),
  };
}

const states = new WeakMap<DemoState, ChatState>();

/** The chat data of a seeded state; a reset state gets fresh data. */
export function chatStateOf(state: DemoState): ChatState {
  let chat = states.get(state);
  if (!chat) {
    chat = new ChatState(state);
    states.set(state, chat);
  }
  return chat;
}
