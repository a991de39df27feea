/*
 * Checks how chat records are read from JSON, turned into storage rows and back, and compared, and
 * how names, titles, times and ownership are derived from them. `conv` and `msg` build records
 * through `fromJson`, so the cases pass through the same strict reading as service data and can
 * leave out fields they do not need. The title and ownership cases share one login, `me`, while
 * the time cases run on a frozen clock.
 */
import { ChatMessage } from './ChatMessage';
import { ChatTitle, isOwnMessage, participantID, participantName, updatedParticipants } from './ChatTitle';
import { chatUserName, ChatUserFromJson } from './ChatUser';
import { ConversationListResponse, ConversationMetadata } from './ConversationMetadata';

const conv = (fields: Record<string, unknown>) => ConversationMetadata.fromJson(fields);
const msg = (fields: Record<string, unknown>) => ChatMessage.fromJson(fields);

describe('chat records', () => {
  it('reads messages strictly; the client ID defaults to the server ID', () => {
    // The constructor falls back to `messageId` for a missing `clientID`, so the table's primary
    // key is filled even when the client's ID was not sent.
    expect(msg({ messageId: 'm1' }).clientID).toBe('m1');
    const both = msg({ messageId: 'm1', clientID: 'c1', message: 'hi', status: 'NEW' });
    expect([both.messageId, both.clientID]).toEqual(['m1', 'c1']);
    // Fields that were absent on reading are written as null rather than left out.
    expect(both.toJson()).toEqual({
      messageFrom: null,
      messageId: 'm1',
      message: 'hi',
      created: null,
      modified: null,
      status: 'NEW',
      clientID: 'c1',
    });
    // Wrong types are rejected, not converted: a number for a text, a fraction for a count, a
    // number among the participants, a text for the user's ID.
    expect(() => msg({ messageId: 7 })).toThrow();
    expect(() => conv({ messageCount: 1.5 })).toThrow();
    expect(() => conv({ participants: [3] })).toThrow();
    expect(() => ChatUserFromJson({ userId: '3' })).toThrow();
  });

  it('drops null entries of conversations, messages and participants', () => {
    const page = ConversationListResponse.fromJson({
      conversationCount: 2,
      conversations: [
        null,
        { conversationId: 'c1', participants: ['A [a]', null], messages: [null, { messageId: 'm' }] },
      ],
    });
    // The null entry is gone from the list, so its length can be smaller than the
    // `conversationCount` sent along with it, here 1 against 2.
    expect(page.conversations).toHaveLength(1);
    const [c] = page.conversations as [ConversationMetadata];
    expect(c.participants).toEqual(['A [a]']);
    expect(c.messages?.map((m) => m.messageId)).toEqual(['m']);
    expect(c.messages?.[0]).toBeInstanceOf(ChatMessage);
  });

  it('stores a conversation as a row with JSON lists and no counts, and reads it back', () => {
    const c = conv({
      conversationId: 'c1',
      owner: 'o',
      subject: 's',
      created: '2026-01-01T10:00:00.000Z',
      modified: '2026-01-02T10:00:00.000Z',
      participants: ['A [a]', 'b'],
      messageCount: 4,
      messagePages: 1,
      messages: [{ messageId: 'm', message: 'x' }],
    });
    const row = c.dbJSON();
    // The order of the keys is compared too. `messageCount` and `messagePages` have no place in
    // the row, so the record read back below carries null for both.
    expect(Object.keys(row)).toEqual([
      'conversationId',
      'owner',
      'subject',
      'created',
      'modified',
      'messages',
      'participants',
    ]);
    const back = ConversationMetadata.fromDBJson(row);
    expect(back.toJson()).toEqual({ ...c.toJson(), messageCount: null, messagePages: null });
    // A message does not hold its conversation's ID; the caller passes it to `dbJSON`, which adds
    // it to the row.
    expect(msg({ messageId: 'm' }).dbJSON('c9').conversationID).toBe('c9');
  });

  it('compares records by their IDs only', () => {
    expect(msg({ messageId: 'm', message: 'a' }).equals(msg({ messageId: 'm', message: 'b' }))).toBe(true);
    expect(msg({ messageId: 'm' }).equals(msg({ messageId: 'n' }))).toBe(false);
    expect(conv({ conversationId: 'c', subject: 'x' }).equals(conv({ conversationId: 'c', owner: 'y' }))).toBe(true);
    // The same ID is not enough: a conversation and a message with the ID 'c' stay different.
    expect(conv({ conversationId: 'c' }).equals(msg({ messageId: 'c' }))).toBe(false);
  });

  // The ID is the text in the closing bracket pair, the last one when there are two, so 'A [b]
  // [c-1]' gives 'c-1'. Without a usable pair the whole text is the ID; that covers a missing
  // bracket, an unclosed one and the single character in 'Short [x]'.
  it.each([
    ['Olivia Office [olivia@example.org]', 'olivia@example.org'],
    ['bare-id', 'bare-id'],
    ['Short [x]', 'Short [x]'],
    ['Open [abc', 'Open [abc'],
    ['A [b] [c-1]', 'c-1'],
  ])('participantID(%j) is %j', (text, id) => expect(participantID(text)).toBe(id));

  it('names users and participants', () => {
    // The last name comes first, and a missing part leaves no stray space.
    expect(chatUserName({ firstName: 'Sam', lastName: 'Sample' })).toBe('Sample Sam');
    expect(chatUserName({ firstName: 'Sam' })).toBe('Sam');
    expect(chatUserName({ lastName: 'Sample' })).toBe('Sample');
    // The name is cut right at the bracket, so the space before it stays; the titles expected
    // below end in a space for the same reason.
    expect(participantName('Olivia Office [scheduler-701]')).toBe('Olivia Office ');
    expect(participantName('no-bracket')).toBe('no-bracket');
  });
});

describe('ChatTitle', () => {
  const me = 'demo.caregiver';
  // Columns are the case name, the conversation's fields, the expected title and the expected
  // sender ID. A subject decides the title but not the sender, which is still taken from the
  // participants. With three participants a single mailbox is dropped, leaving two and thus a
  // personal chat; two mailboxes, four participants or none give 'Group Chat' and no sender.
  it.each([
    ['the subject when given', { subject: 'Team', participants: ['a', 'b'] }, 'Team', 'a'],
    [
      'the other of two, I first',
      { participants: ['Dana [demo.caregiver]', 'Olivia Office [s-1]'] },
      'Olivia Office ',
      's-1',
    ],
    ['the other of two, I second', { participants: ['Sam [second]', 'Dana [demo.caregiver]'] }, 'Sam ', 'second'],
    [
      'three with one mailbox',
      { participants: ['Dana [demo.caregiver]', 'Office [office@example.org]', 'Sam [second]'] },
      'Sam ',
      'second',
    ],
    [
      'three with two mailboxes',
      { participants: ['a [a@example.org]', 'b [b@example.org]', 'c [c]'] },
      'Group Chat',
      undefined,
    ],
    ['four', { participants: ['a', 'b', 'c', 'd'] }, 'Group Chat', undefined],
    ['no participants', {}, 'Group Chat', undefined],
  ])('%s', (_case, fields, title, sender) => {
    const c = conv(fields);
    expect(ChatTitle.title(c, me)).toBe(title);
    expect(ChatTitle.senderID(c, me)).toBe(sender);
  });

  it('never takes an empty login for the user', () => {
    const c = conv({ participants: ['Sam [second]', 'Dana [demo.caregiver]'] });
    // Neither participant counts as the user here, so the first one names the chat.
    expect(ChatTitle.title(c, '')).toBe('Sam ');
    expect(isOwnMessage(msg({ messageFrom: 'Sam [second]' }), '')).toBe(false);
  });

  // The login has to match the whole ID, ignoring case: 'demo.caregiver2' merely starts with it,
  // and in the last row it stands outside the brackets.
  it.each([
    ['Dana Demo [demo.caregiver]', true],
    ['Dana Demo [DEMO.caregiver]', true],
    ['demo.caregiver', true],
    ['Joanna [demo.caregiver2]', false],
    ['Someone [x] demo.caregiver', false],
  ])('a message from %j is own: %s', (from, own) => expect(isOwnMessage(msg({ messageFrom: from }), me)).toBe(own));

  it('labels by the first message, else by the conversation; unreadable times give no label', () => {
    // The clock is frozen so that the relative label is predictable: 14:59:30 is 30 seconds before
    // 15:00:00 and reads 'Just Now'.
    vi.useFakeTimers({ now: new Date('2026-03-05T15:00:00.000Z') });
    try {
      const empty = conv({ modified: '2026-03-05T14:59:30.000Z', messages: [] });
      expect(ChatTitle.lastMessage(empty)).toBe('No message');
      expect(ChatTitle.isLastMessageNew(empty)).toBe(false);
      expect(ChatTitle.formattedTime(empty)).toBe('Just Now');
      expect(ChatTitle.lastTimestamp(empty)?.toISOString()).toBe('2026-03-05T14:59:30.000Z');

      // The first message counts as the latest, and its `created` supplies the timestamp, so the
      // unreadable `modified` does no harm.
      const withNew = conv({
        modified: 'garbage',
        messages: [
          { messageId: '2', message: 'newest', status: 'NEW', created: '2026-03-05T14:59:50.000Z' },
          { messageId: '1' },
        ],
      });
      expect(ChatTitle.lastMessage(withNew)).toBe('newest');
      expect(ChatTitle.isLastMessageNew(withNew)).toBe(true);
      expect(ChatTitle.lastTimestamp(withNew)?.toISOString()).toBe('2026-03-05T14:59:50.000Z');

      // A message time that cannot be parsed gives no timestamp, and the label becomes an empty
      // text instead of an error.
      const broken = conv({ messages: [{ messageId: '1', created: 'yesterday' }] });
      expect(ChatTitle.lastTimestamp(broken)).toBeUndefined();
      expect(ChatTitle.formattedTime(broken)).toBe('');
      expect(ChatTitle.formattedTime(conv({}))).toBe('');
    } finally {
      // Restored even when an assertion fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });
});

it('keeps the dropping of one mailbox to three-person lists', () => {
  expect(updatedParticipants(['a@example.org', 'b'])).toEqual(['a@example.org', 'b']);
  // The mailbox is recognised inside the brackets as well, and the remaining two keep their order.
  expect(updatedParticipants(['x', 'a [a@example.org]', 'y'])).toEqual(['x', 'y']);
});
