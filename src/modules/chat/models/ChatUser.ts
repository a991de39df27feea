import { defineRecord, f, type RecordOf } from '../../../network/response/JsonRecord';

export const ChatUser = defineRecord({
  userId: f.int(),
  email: f.text(),
  firstName: f.text(),
  lastName: f.text(),
  presence: f.text(),
});
/** A user offered by the participant search. */
export type ChatUser = RecordOf<typeof ChatUser.fields>;

export const ChatUserFromJson = (json: unknown): ChatUser => ChatUser.fromJson(json);
export const ChatUserToJson = (user: ChatUser): Record<string, unknown> => ChatUser.toJson(user);

/** "lastName firstName"; either alone when the other is missing; the e-mail when both are. */
export function chatUserName(user: ChatUser): string {
  const names = [user.lastName, user.firstName].filter((n): n is string => n !== undefined && n !== '');
  return names.length > 0 ? names.join(' ') : (user.email ?? '');
}
