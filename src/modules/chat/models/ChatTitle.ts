import { DateFormatter } from '../../../helpers/DateFormatter';
import type { DateTimeValue } from '../../../helpers/DateTimeValue';
import { AuthSession } from '../../../shared/AuthSession';
import { isValidEmail } from '../../../widgets/isValidEmail';
import type { ChatMessage } from './ChatMessage';
import type { ConversationMetadata } from './ConversationMetadata';

/** The signed-in login ID, "" when nobody is signed in. */
export function ownLoginID(): string {
  return AuthSession.loginID() ?? '';
}

/** The ID inside the last "[...]" of a participant text, or the whole text. */
export function participantID(text: string): string {
  const pieces = text.split('[');
  const last = pieces[pieces.length - 1] ?? '';
  if (pieces.length >= 2 && last.endsWith(']') && last.length >= 3) return last.slice(0, -1);
  return text;
}

/** The display name of a participant text: what stands before the first "[". */
export function participantName(text: string): string {
  const at = text.indexOf('[');
  return at < 0 ? text : text.slice(0, at);
}

/** Drops the one e-mail-form participant of a three-person list (the office's mailbox); else the list itself. */
export function updatedParticipants(list: readonly string[]): readonly string[] {
  if (list.length !== 3) return list;
  const passing = list.filter((p) => isValidEmail(participantID(p)));
  if (passing.length !== 1) return list;
  return list.filter((p) => !isValidEmail(participantID(p)));
}

/** Whether a message was sent by the signed-in user. */
export function isOwnMessage(message: ChatMessage, login: string = ownLoginID()): boolean {
  const from = message.messageFrom;
  if (login === '' || from === undefined) return false;
  return participantID(from).toLowerCase() === login.toLowerCase() || from === login;
}

function present<T>(x: T | null | undefined): x is T {
  return x !== null && x !== undefined;
}

/** The participant texts, without empty entries. */
export function participantsOf(conversation: ConversationMetadata): string[] {
  return (conversation.participants ?? []).filter(present);
}

/** The other person of a two-person conversation; absent otherwise. */
function otherParticipant(conversation: ConversationMetadata, login: string): string | undefined {
  const reduced = updatedParticipants(participantsOf(conversation));
  if (reduced.length !== 2) return undefined;
  const [first, second] = reduced as [string, string];
  return login !== '' && first.includes(login) ? second : first;
}

function firstMessage(conversation: ConversationMetadata): ChatMessage | undefined {
  return conversation.messages?.[0];
}

/** A date text parsed, or absent when it cannot be read. */
function parsed(text: string | undefined): DateTimeValue | undefined {
  if (text === undefined) return undefined;
  try {
    return DateFormatter.parse(text);
  } catch {
    return undefined;
  }
}

/** The display rules of a conversation on the list and conversation screens. */
export const ChatTitle = {
  title(conversation: ConversationMetadata, login: string = ownLoginID()): string {
    if (conversation.subject) return conversation.subject;
    const other = otherParticipant(conversation, login);
    return other === undefined ? 'Group Chat' : participantName(other);
  },

  /** The avatar ID of a two-person conversation's other participant. */
  senderID(conversation: ConversationMetadata, login: string = ownLoginID()): string | undefined {
    const other = otherParticipant(conversation, login);
    return other === undefined ? undefined : participantID(other);
  },

  lastMessage(conversation: ConversationMetadata): string {
    const first = firstMessage(conversation);
    return first ? (first.message ?? '') : 'No message';
  },

  isLastMessageNew(conversation: ConversationMetadata): boolean {
    return firstMessage(conversation)?.status === 'NEW';
  },

  /** The first message's time, else the conversation's; absent when neither can be read. */
  lastTimestamp(conversation: ConversationMetadata): DateTimeValue | undefined {
    const first = firstMessage(conversation);
    return parsed(first ? first.created : conversation.modified);
  },

  /** The relative time label; "" when the time cannot be read. */
  formattedTime(conversation: ConversationMetadata): string {
    const first = firstMessage(conversation);
    const text = first ? first.created : conversation.modified;
    if (parsed(text) === undefined) return '';
    return DateFormatter.formattedTimeSineNow(text as string);
  },
};
