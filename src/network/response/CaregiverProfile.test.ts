/*
 * Checks the caregiver profile, working-day, document, preference, scheduler, office and password
 * replies against small sample objects. The tests read a sample, often write it and read it again,
 * and compare strictly, so a field that is lost, renamed or turned from absent into undefined
 * shows up. Other cases feed one wrongly typed value and expect the read to throw rather than to
 * return a partial record.
 */
import {
  CaregiverDocsResponseFromJson,
  CaregiverPreferencesResponse,
  CaregiverProfileResponseFromJson,
  CaregiverProfileResponseToJson,
  CaregiverWorkingDaysResponse,
  ChangePasswordResponseFromJson,
  ChangePasswordResponseToJson,
  DocumentCollectionResponse,
  OrgDetailsResponseFromJson,
  OrgDetailsResponseToJson,
  SchedulersResponseFromJson,
  SchedulersResponseToJson,
  User,
} from './CaregiverProfile';

/**
 * The sample leaves out optional keys such as "about" and "middleName", and mixes whole and
 * fractional rates, so one object exercises both the absent-field and the number rules.
 */
const profileReply = {
  data: {
    createdDateTime: '2022-05-01T10:00:00',
    careGiverId: 12,
    emergencyContact: [{ emergencyContactId: 2, name: 'Sam Lee', relationship: 'Partner', contactNumber: '555-0111' }],
    dob: '1990-02-14T00:00:00',
    user: {
      userId: 12,
      email: 'lee@example.test',
      firstName: 'Lee',
      lastName: 'Park',
      address: { address1: '4 Oak Rd', city: 'Springfield', phoneNumber1: '555-0123', latitude: '40.7' },
      genderId: 1,
      email1: 'lee.park@example.test',
    },
    ssn: '000-00-0000',
    status: 1,
    type: 2,
    experience: 5,
    perHourCharge: { clinicRateId: 1, dayRate: 12, nightRate: 14.5 },
    clinicServices: [
      {
        clinicServicesId: 81,
        name: 'Personal care',
        serviceCode: 'PC',
        status: true,
        clinicRates: [{ creationTime: '2022-05-01T10:00:00', clinicRateId: 1, dayRate: 20, nightRate: 22.25 }],
      },
    ],
  },
  message: 'Success',
  status: 200,
};

describe('caregiver profile records', () => {
  // Rates accept 12 as well as 14.5, because JSON does not mark a whole rate as a different kind
  // of number.
  it('reads a profile with whole and fractional rates and survives a write and JSON text round trip', () => {
    const read = CaregiverProfileResponseFromJson(profileReply);
    expect(read.data?.perHourCharge).toStrictEqual({ clinicRateId: 1, dayRate: 12, nightRate: 14.5 });
    expect(read.data?.experience).toBe(5);
    const written = CaregiverProfileResponseToJson(read);
    // A field absent from the record is still written, as null, so the written object has a key
    // for it.
    expect((written.data as Record<string, unknown>).about).toBeNull();
    // Going through JSON text proves that the written form holds nothing that serialization would
    // drop or change.
    expect(CaregiverProfileResponseFromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(read);
  });

  // Strict equality also requires that "data" and the other absent fields are missing from the
  // record, not present with the value undefined.
  it('reads a profile reply without "data" with its envelope fields', () => {
    expect(CaregiverProfileResponseFromJson({ message: 'No profile', status: 200 })).toStrictEqual({
      message: 'No profile',
      status: 200,
    });
  });

  // Each case spoils one value, some of them two levels down, to show that an error in a nested
  // record is not swallowed on its way up to the reply.
  it.each([
    ['a fractional caregiver ID', { careGiverId: 12.5 }],
    ['a text caregiver ID', { careGiverId: '12' }],
    ['a text day rate', { perHourCharge: { dayRate: '12' } }],
    ['a numeric ssn', { ssn: 123 }],
    ['a text service status', { clinicServices: [{ status: 'on' }] }],
  ])('fails the whole profile reply on %s', (_label, data) => {
    expect(() => CaregiverProfileResponseFromJson({ data })).toThrow();
  });

  // Keys are written in the order of the record definition, so moving a field there changes this
  // result; "middleName" appears although the sample has none.
  it('writes the profile user with "email1" last and reads it back equal', () => {
    const user = User.fromJson(profileReply.data.user);
    const written = User.toJson(user);
    expect(Object.keys(written)).toEqual([
      'userId',
      'email',
      'firstName',
      'lastName',
      'middleName',
      'address',
      'genderId',
      'email1',
    ]);
    // The null written for "middleName" has to be read as absent for this comparison to hold.
    expect(User.fromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(user);
  });
});

describe('caregiver list replies', () => {
  // A caller can tell "no list was sent" (undefined) from "the list has no days" (an empty array),
  // so the reader must not replace one by the other.
  it('tells an absent working-days list from an empty one and copies one by writing and reading it', () => {
    expect(CaregiverWorkingDaysResponse.fromJson({ status: 200 }).data).toBeUndefined();
    expect(CaregiverWorkingDaysResponse.fromJson({ data: [] }).data).toEqual([]);
    const days = CaregiverWorkingDaysResponse.fromJson({
      data: [
        {
          staffWorkingDayId: 1,
          day: 1,
          userId: 12,
          staffWorkingTimes: [{ staffWorkingTimeId: 5, fromTime: '09:00:00', toTime: '17:00:00' }, {}],
        },
      ],
    });
    // The written object is read directly, without JSON text in between, which gives an
    // independent record with the same content.
    const copy = CaregiverWorkingDaysResponse.fromJson(CaregiverWorkingDaysResponse.toJson(days));
    expect(copy).toStrictEqual(days);
    // The empty slot is written as an object of nulls and comes back as an empty record; it is
    // neither dropped nor turned into undefined.
    expect(copy.data?.[0]?.staffWorkingTimes?.[1]).toStrictEqual({});
  });

  // List positions carry over from the reply: the null at index 0 becomes undefined, and the
  // licence stays at index 1.
  it('keeps a null document at its place', () => {
    const docs = CaregiverDocsResponseFromJson({
      data: [null, { fileName: 'licence.pdf', documentsTypeId: 4, ext: '.pdf', expiryDate: '2025-03-05' }],
    });
    expect(docs.data).toHaveLength(2);
    expect(docs.data?.[0]).toBeUndefined();
    expect(docs.data?.[1]?.documentsTypeId).toBe(4);
  });

  // Both replies nest a list inside each list entry, so the round trips cover lists of records at
  // two depths.
  it('reads document categories and preferences and writes them back', () => {
    const categories = DocumentCollectionResponse.fromJson({
      data: [
        {
          documentsCategoryId: 1,
          status: true,
          documentsTypes: [{ documentsTypeId: 4, name: 'Licence', mandatory: true }],
        },
      ],
    });
    expect(DocumentCollectionResponse.fromJson(DocumentCollectionResponse.toJson(categories))).toStrictEqual(
      categories,
    );
    const preferences = CaregiverPreferencesResponse.fromJson({
      data: [
        {
          preferenceId: 1,
          selectionOption: 0,
          actionType: 3,
          pets: [{ petsId: 1, name: 'Cat', status: true }],
          languages: [{ languageId: 2, name: 'Spanish', status: false }],
        },
      ],
    });
    expect(CaregiverPreferencesResponse.fromJson(CaregiverPreferencesResponse.toJson(preferences))).toStrictEqual(
      preferences,
    );
    // Flags take real booleans only: 1 is refused, not read as true.
    expect(() => DocumentCollectionResponse.fromJson({ data: [{ documentsTypes: [{ mandatory: 1 }] }] })).toThrow();
    // Likewise the text "0" is not converted to the number 0.
    expect(() => CaregiverPreferencesResponse.fromJson({ data: [{ selectionOption: '0' }] })).toThrow();
  });

  // A null entry is read as undefined and written as null again, so the entry count survives; a
  // number in place of a name throws.
  it('reads schedulers as texts with empty entries', () => {
    const read = SchedulersResponseFromJson({ data: ['Maria Office', null] });
    expect(read.data).toEqual(['Maria Office', undefined]);
    expect(SchedulersResponseToJson(read).data).toEqual(['Maria Office', null]);
    expect(() => SchedulersResponseFromJson({ data: [3] })).toThrow();
  });
});

describe('office and password replies', () => {
  // An array is also an object in JavaScript, so the record reader has to refuse it explicitly
  // instead of reading it as an address without fields.
  it('reads the office details and fails on an address given as a list', () => {
    const read = OrgDetailsResponseFromJson({
      data: {
        orgId: 3,
        name: 'Sunrise Home Care',
        address: { addressId: 1, address1: '1 Main St', latitude: '40.71', primaryAddress: true },
        ein: 123456789,
        timeZoneName: 'America/New_York',
      },
    });
    expect(OrgDetailsResponseFromJson(JSON.parse(JSON.stringify(OrgDetailsResponseToJson(read))))).toStrictEqual(read);
    expect(() => OrgDetailsResponseFromJson({ data: { address: [] } })).toThrow();
  });

  // The reply's "data" is not a field of this record, so reading drops it and writing cannot bring
  // it back; the three envelope fields that were not sent come out as null.
  it('writes the password reply with exactly the five envelope keys', () => {
    const read = ChangePasswordResponseFromJson({ data: 'x', message: 'Password changed', status: 200 });
    expect(ChangePasswordResponseToJson(read)).toStrictEqual({
      message: 'Password changed',
      status: 200,
      errorDescription: null,
      timestamp: null,
      code: null,
    });
  });
});
