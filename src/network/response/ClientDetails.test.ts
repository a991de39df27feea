/*
 * Checks how client details and health information are read and written, and what the two helpers
 * pick out of them. Full samples make a round trip through JSON text and are compared strictly,
 * while short ones isolate a single rule such as the misspelt referral key or a missing list.
 * Wrongly typed values must make the whole read throw.
 */
import {
  ClientDetailsResponseFromJson,
  ClientDetailsResponseToJson,
  ClientHealthInfoResponseFromJson,
  ClientHealthInfoResponseToJson,
  healthNotesOf,
  ReferralUsers,
  registeredBy,
} from './ClientDetails';

/**
 * The referral user and the creating user have different names, so the sample can show which of
 * them the registrar helper returns.
 */
const clientReply = {
  data: {
    createdDateTime: '2023-01-10T08:00:00',
    createdDateTimeOfOrgZone: '2023-01-10T03:00:00',
    clientId: 77,
    emergencyContact: [
      { emergencyContactId: 1, name: 'Tom Moss', relationship: 'Son', contactNumber: '555-0101', status: true },
    ],
    dob: '1941-06-01T00:00:00',
    user: { userId: 501, firstName: 'Ada', lastName: 'Moss', genderId: 2 },
    status: 1,
    maritalStatus: 3,
    referralUsers: [
      { referralUserId: 4, firstName: 'Rita', lastName: 'Vale', npi: '1234567890', referalSourceTypeId: 2 },
    ],
    clientAddress: [
      {
        addressId: 9,
        address2: '12 Elm St, Flat 3',
        latitude: '40.7128',
        longitude: '-74.0060',
        invoicePercentage: 100,
        fax: '555-0199',
      },
    ],
    createdUserId: 3,
    createdUser: { userId: 3, firstName: 'Office', lastName: 'Admin' },
  },
  message: 'Success',
  status: 200,
};

describe('client detail records', () => {
  it('reads client details and survives a write and JSON text round trip', () => {
    const read = ClientDetailsResponseFromJson(clientReply);
    // A whole percentage passes the real-number reader unchanged.
    expect(read.data?.clientAddress?.[0]?.invoicePercentage).toBe(100);
    // Rita is the first referral user; the creating user, "Office Admin", is not considered.
    expect(registeredBy(read.data)?.firstName).toBe('Rita');
    const written = ClientDetailsResponseToJson(read);
    // "data" comes first here, unlike in the care-plan reply, whose envelope keys are in
    // alphabetical order.
    expect(Object.keys(written)).toEqual(['data', 'message', 'status', 'errorDescription', 'timestamp', 'code']);
    expect((written.data as Record<string, unknown>).about).toBeNull();
    expect(ClientDetailsResponseFromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(read);
  });

  // Correcting the spelling in the definition would lose the value without an error, since unknown
  // keys are ignored: the double-r key gives an empty record.
  it('reads and writes the referral source type under its single-r key only', () => {
    expect(ReferralUsers.fromJson({ referalSourceTypeId: 2 }).referalSourceTypeId).toBe(2);
    expect(ReferralUsers.fromJson({ referralSourceTypeId: 2 })).toStrictEqual({});
    expect(Object.keys(ReferralUsers.toJson({}))).toContain('referalSourceTypeId');
  });

  // The missing list stays undefined instead of becoming an empty array, and the helper copes with
  // that.
  it('leaves absent referral users absent, so nobody is named as the registrar', () => {
    const read = ClientDetailsResponseFromJson({ data: { clientId: 1 } });
    expect(read.data?.referralUsers).toBeUndefined();
    expect(registeredBy(read.data)).toBeUndefined();
  });

  // The kinds are exact: "true" is no boolean, 40.7 is no text, 1.5 is no integer and "Ada" is no
  // record.
  it.each([
    ['a text contact status', { emergencyContact: [{ status: 'true' }] }],
    ['a numeric address latitude', { clientAddress: [{ latitude: 40.7 }] }],
    ['a fractional marital status', { maritalStatus: 1.5 }],
    ['a text as the user', { user: 'Ada' }],
  ])('fails the whole reply on %s', (_label, data) => {
    expect(() => ClientDetailsResponseFromJson({ data })).toThrow();
  });
});

describe('client health records', () => {
  // The null after the first flag tests that an empty entry keeps its place in the list, both on
  // reading and after the round trip.
  const healthReply = {
    data: {
      clientHealthInfoId: 8,
      notes: 'Diabetic; check sugar before meals',
      clientHealthInfoDetails: [{ clientHealthInfoDetailsId: 1, actionType: 4, status: true }, null],
    },
    status: 200,
  };

  it('reads health information and survives a write and JSON text round trip', () => {
    const read = ClientHealthInfoResponseFromJson(healthReply);
    expect(read.data?.clientHealthInfoDetails).toEqual([
      { clientHealthInfoDetailsId: 1, actionType: 4, status: true },
      undefined,
    ]);
    // In JSON text the undefined entry is a null, which the second read turns back into undefined.
    const written = JSON.parse(JSON.stringify(ClientHealthInfoResponseToJson(read)));
    expect(ClientHealthInfoResponseFromJson(written)).toStrictEqual(read);
  });

  it('fails on a text health flag', () => {
    expect(() =>
      ClientHealthInfoResponseFromJson({ data: { clientHealthInfoDetails: [{ status: 'yes' }] } }),
    ).toThrow();
  });

  // The cases remove one level at a time, from the reply to its data to the notes, and each gap
  // has to give an empty text.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ data: {} }, ''],
    [{ data: { notes: 'Allergic to nuts' } }, 'Allergic to nuts'],
  ])('shows the health notes of %j as %j', (reply, notes) => {
    expect(healthNotesOf(reply)).toBe(notes);
  });
});
