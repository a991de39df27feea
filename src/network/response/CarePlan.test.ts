/*
 * Pins down how care-plan replies are read, written and grouped by service, and on which weekdays
 * a group shows. Sample rows go through the real JSON reader before they are grouped, so the
 * grouping tests also depend on how the reader treats null and absent values.
 */
import { CarePlanModel, CarePlanResponseFromJson, CarePlanResponseToJson } from './CarePlan';
import { serverDayFromAppWeekday } from './ScheduleConfig';

/**
 * An omitted service name falls back to the ADL name, which lets the grouping tests name a row
 * with one text.
 */
const row = (adlName: string, serviceCode: string | undefined, days: number[] | undefined, serviceName = adlName) => ({
  adlName,
  clientServicesAdlId: 1,
  clientServicesId: 2,
  clinicAdlId: 3,
  days,
  serviceCode,
  serviceName,
  clinicTasks: [{ clinicTaskId: 71, instruction: 'Gently', name: 'Shower' }],
});

/**
 * Reading first turns a null row into undefined, the form that the grouping skips.
 */
const groupsOf = (data: unknown[]) => CarePlanModel.carePlansFromResponse(CarePlanResponseFromJson({ data }));

describe('care-plan records', () => {
  it('reads a care plan and writes the envelope keys in alphabetical order', () => {
    const read = CarePlanResponseFromJson({ data: [row('Bathing', 'S1', [2, 4])], status: 200, code: 'OK' });
    const written = CarePlanResponseToJson(read);
    expect(Object.keys(written)).toEqual(['code', 'data', 'errorDescription', 'message', 'status', 'timestamp']);
    // The trip through JSON text shows that the nulls written for absent fields read back as
    // absent fields, since toStrictEqual tells a missing key from an undefined one.
    expect(CarePlanResponseFromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(read);
  });

  // The list of days is strict: a null entry throws here, whereas a null row in "data" is kept as
  // an empty entry.
  it.each([
    ['a text day', ['2']],
    ['a null day', [2, null]],
    ['a fractional day', [2.5]],
  ])('fails the whole reply on %s', (_label, days) => {
    expect(() => CarePlanResponseFromJson({ data: [{ days }] })).toThrow();
  });

  it('groups rows by service code in order of first occurrence, with the union of their days', () => {
    // S1 collects 2 and 4 from its first row and 6 from its third, and keeps the first row's
    // service name.
    const groups = groupsOf([
      row('A1', 'S1', [2, 4], 'Personal care'),
      row('B1', 'S2', []),
      row('A2', 'S1', [6], 'Other name'),
    ]);
    expect(groups.map((g) => [g.serviceName, g.plans.map((p) => p.adlName), [...g.days]])).toEqual([
      ['Personal care', ['A1', 'A2'], [2, 4, 6]],
      ['B1', ['B1'], []],
    ]);
  });

  it('keeps rows without a code apart from rows with an empty code, and skips null rows', () => {
    const groups = groupsOf([row('X', undefined, undefined), null, row('Y', '', [1]), row('Z', undefined, [3])]);
    expect(groups.map((g) => g.plans.map((p) => p.adlName))).toEqual([['X', 'Z'], ['Y']]);
  });

  it.each([[{}], [{ data: [] }], [undefined]])('gives no groups for %j', (reply) => {
    expect(CarePlanModel.carePlansFromResponse(reply)).toEqual([]);
  });

  it('shows a group on a day when any of its rows applies on that day', () => {
    // S1 has the day union {2}, yet its first row names no day and so applies daily; testing the
    // union alone would show the group on Monday only.
    const [everyDayAndMonday, mondayWednesday, empty] = groupsOf([
      row('Every day', 'S1', []),
      row('Monday only', 'S1', [2]),
      row('Mon', 'S2', [2]),
      row('Wed', 'S2', [4]),
      row('Absent days', 'S3', undefined),
    ]);
    const shown = (group: CarePlanModel | undefined) =>
      [1, 2, 3, 4, 5, 6, 7].map((appDay) => group?.appliesOn(serverDayFromAppWeekday(appDay)));
    expect(shown(everyDayAndMonday)).toEqual([true, true, true, true, true, true, true]);
    // App weekdays 1 and 3 correspond to server days 2 and 4, the days named by the two S2 rows.
    expect(shown(mondayWednesday)).toEqual([true, false, true, false, false, false, false]);
    expect(shown(empty)).toEqual([true, true, true, true, true, true, true]);
  });
});
