// Sets the device zone before anything reads the clock; each test file runs in its own process.
const previousZone = vi.hoisted(() => {
  // Vitest lifts a hoisted callback above the imports, so the imported modules already see UTC
  // when they load. The earlier value, which may be undefined, goes back to the test file for
  // restoring.
  const previous = process.env.TZ;
  process.env.TZ = 'UTC';
  return previous;
});

import { UserTimeZone } from '../../helpers/UserTimeZone';
import type { CompletedServices } from '../../network/response/ScheduleDetails';
import type { ScheduleServiceAdl, ScheduleServices } from '../../network/response/ScheduleResponse';
import { TimeZoneHelper } from '../../timeZoneHelper';
import { ClientDayServicesViewModel } from './ClientDayServicesViewModel';
import { ClientServicesViewModel } from './ClientServicesViewModel';
import { ClinicAdlsViewModel, ClinicAdlsViewModelSelectionStatus as S } from './ClinicAdlsViewModel';
import { SelectedServicesMap } from './SelectedServicesMap';

// An environment variable set to undefined would hold the text "undefined", so a zone that was
// absent before has to be deleted instead of assigned.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * The first number is the ADL and the rest are its tasks: adl(100, 11, 12) has two tasks, while
 * adl(300) has an empty task list, which the selection rules treat differently.
 */
const adl = (clinicAdlId: number, ...taskIds: number[]): ScheduleServiceAdl => ({
  clinicAdlId,
  clinicTasks: taskIds.map((clinicTaskId) => ({ clinicTaskId, name: `task ${clinicTaskId}` })),
});

/**
 * The schedule service ID is ten times the client service ID, so a mix-up of the two shows in an
 * expected value. The overrides are spread last and win, even when they are explicitly undefined;
 * the tests of an absent day number rely on that.
 */
const service = (clientServicesId: number, rest: ScheduleServices = {}): ScheduleServices => ({
  clientServicesId,
  scheduleServicesId: clientServicesId * 10,
  serviceName: `Service ${clientServicesId}`,
  serviceDate: '2024-03-05',
  ...rest,
});

// A: two ADLs (bathing with tasks 11, 12; dressing with task 21); B: no ADLs.
const serviceA = (rest: ScheduleServices = {}) =>
  service(1, { scheduleServiceAdl: [adl(100, 11, 12), adl(200, 21)], ...rest });
/**
 * With no ADL list, this service has nothing to answer and is selected by its own flag alone.
 */
const serviceB = (rest: ScheduleServices = {}) => service(2, rest);

/** Yes with task 11 ticked on bathing, No with reason R on dressing. */
function answerA(model: ClientServicesViewModel): void {
  // Key 1 is the client service ID of service A, and its ADLs come in planned order, so the model
  // passed in must hold service A. Task 12 stays unticked on purpose, which lets the expected
  // entries show that only ticked tasks are sent.
  const [bathing, dressing] = model.servicesMap.get(1)!.adls;
  bathing!.select(S.YES);
  bathing!.tasks[0]!.selected = true;
  dressing!.select(S.NO);
  dressing!.refusalReason.text = 'R';
}

/**
 * What a normal visit sends after answerA: the status is a text, "0" for Yes and "1" for No, and
 * the reason goes only with the No. Service 2 is sent with an empty ADL list although nobody
 * selected it.
 */
const normalAEntries = [
  {
    clientServicesId: 1,
    scheduleServicesId: 10,
    scheduleDetailServicesAdls: [
      { clinicAdlId: 100, status: '0', clinicTasks: [{ clinicTaskId: 11 }] },
      { clinicAdlId: 200, status: '1', refusalComments: 'R', clinicTasks: [] },
    ],
  },
  { clientServicesId: 2, scheduleServicesId: 20, scheduleDetailServicesAdls: [] },
];

describe('ClientServicesViewModel maps of a normal visit', () => {
  it('send every selectable service with all its ADL answers, keys in order', () => {
    // Service B lies on the day after the date asked for. A normal visit still sends it, so the
    // date argument does not filter here, and the map's date comes out as B's 2024-03-06.
    const model = ClientServicesViewModel.fromDayServices([serviceA(), serviceB({ serviceDate: '2024-03-06' })], []);
    answerA(model);
    const map = model.selectedServicesMap('2024-03-05', 'normal')!;
    expect(map.scheduleDetailsServices).toEqual(normalAEntries);
    // toEqual ignores the order of keys and skips undefined ones; comparing the JSON text pins
    // both.
    expect(JSON.stringify(map.scheduleDetailsServices[0])).toBe(JSON.stringify(normalAEntries[0]));
    expect([map.date, map.isNotEmpty]).toEqual(['2024-03-06', true]);
    // A normal visit has no second day, and that is told by undefined, not by an empty map.
    expect(model.subSelectedServicesMap('2024-03-05', 'normal')).toBeUndefined();
  });

  it('leave out a service the caregiver may not record, and keep it unselectable', () => {
    const model = ClientServicesViewModel.fromDayServices([serviceA(), serviceB({ showStatus: false })], []);
    const hidden = model.servicesMap.get(2)!;
    // On a selectable service without ADLs this call would flip the flag; here showStatus false
    // must make it do nothing.
    hidden.select(true);
    expect([hidden.isSelected(), hidden.selected, hidden.canBeSelected()]).toEqual([false, false, false]);
    const map = model.selectedServicesMap('2024-03-05', 'normal')!;
    expect(map.scheduleDetailsServices.map((e) => e.clientServicesId)).toEqual([1]);
  });

  it('answer an empty map, not none, when nothing can be sent', () => {
    const map = ClientServicesViewModel.fromDayServices([serviceB({ showStatus: false })], []).selectedServicesMap(
      '2024-03-05',
      'normal',
    );
    // The map has an empty list and no date. Callers can tell this from the undefined that
    // subSelectedServicesMap answers when there is no second day to send.
    expect([map?.scheduleDetailsServices, map?.date, map?.isNotEmpty]).toEqual([[], undefined, false]);
  });
});

describe('ClientServicesViewModel maps of an overnight visit', () => {
  // Client service 3 on both days, the second day listed first.
  const day2 = service(3, {
    scheduleServicesId: 32,
    day: 2,
    serviceDate: '2024-03-06',
    scheduleServiceAdl: [adl(300, 31)],
  });
  // Both days share client service ID 3, which joins them into one row; only the schedule service
  // IDs, 31 and 32, tell in a sent entry which day it is for.
  const day1 = service(3, {
    scheduleServicesId: 31,
    day: 1,
    serviceDate: '2024-03-05',
    scheduleServiceAdl: [adl(300, 31)],
  });

  it('put the earlier day first and send each day with the same answers', () => {
    // Day 2 is listed first, so the model has to swap the pair by day number: 2 is greater than 1,
    // and day 1 becomes the main service.
    const model = ClientServicesViewModel.fromDayServices([day2, day1], []);
    const c = model.clientDayServices[0]!;
    expect([model.clientDayServices.length, c.service.day, c.secondDayService?.day]).toEqual([1, 1, 2]);
    // The answers are given once, on the row's single ADL list. Both maps below must carry them,
    // each under its own schedule service ID and date.
    c.adls[0]!.select(S.YES);
    c.adls[0]!.selectAllTasks();
    const answer = [{ clinicAdlId: 300, status: '0', clinicTasks: [{ clinicTaskId: 31 }] }];
    expect(model.selectedServicesMap('2024-03-05', 'overnight')).toEqual(
      new SelectedServicesMap(
        [{ clientServicesId: 3, scheduleServicesId: 31, scheduleDetailServicesAdls: answer }],
        '2024-03-05',
      ),
    );
    expect(model.subSelectedServicesMap('2024-03-05', 'overnight')).toEqual(
      new SelectedServicesMap(
        [{ clientServicesId: 3, scheduleServicesId: 32, scheduleDetailServicesAdls: answer }],
        '2024-03-06',
      ),
    );
  });

  it("test the first day's and the second day's own showStatus", () => {
    // The two maps answer differently when their day is hidden: the second-day map is undefined,
    // while the first-day map exists with no entries and no date. Hiding one day must not remove
    // the other.
    const hiddenSecond = ClientServicesViewModel.fromDayServices([day1, { ...day2, showStatus: false }], []);
    expect(hiddenSecond.selectedServicesMap('2024-03-05', 'overnight')?.scheduleDetailsServices).toHaveLength(1);
    expect(hiddenSecond.subSelectedServicesMap('2024-03-05', 'overnight')).toBeUndefined();
    const hiddenFirst = ClientServicesViewModel.fromDayServices([{ ...day1, showStatus: false }, day2], []);
    const first = hiddenFirst.selectedServicesMap('2024-03-05', 'overnight')!;
    expect([first.scheduleDetailsServices, first.date]).toEqual([[], undefined]);
    expect(hiddenFirst.subSelectedServicesMap('2024-03-05', 'overnight')?.date).toBe('2024-03-06');
  });

  it('have no second day when every service falls on the given date', () => {
    const model = ClientServicesViewModel.fromDayServices([service(4), service(5)], []);
    expect(model.subSelectedServicesMap('2024-03-05', 'overnight')).toBeUndefined();
    expect(model.selectedServicesMap('2024-03-05', 'overnight')?.scheduleDetailsServices).toHaveLength(2);
    // Unlike a normal visit, an overnight one filters the first map by the given date: both
    // services fall on 2024-03-05, so asking for 2024-03-07 leaves nothing to send.
    expect(model.selectedServicesMap('2024-03-07', 'overnight')?.isNotEmpty).toBe(false);
  });

  it('let a third service of the same ID replace the second', () => {
    // A row has room for two days only. Service 31 stays first, 32 takes the second place, and
    // then 33 takes it over, so 32 is no longer in the row.
    const third = service(3, { scheduleServicesId: 33, day: 3, serviceDate: '2024-03-07' });
    const c = ClientServicesViewModel.fromDayServices([day1, day2, third], []).clientDayServices[0]!;
    expect([c.service.scheduleServicesId, c.secondDayService?.scheduleServicesId]).toEqual([31, 33]);
  });

  it.each([
    [{ day: 2 }, { day: undefined }],
    [{ day: undefined }, { day: 1 }],
  ])('swap nothing when a day number is absent (%j, %j)', (first, second) => {
    // The list starts with schedule service 32, which has the later date. It must stay first,
    // because the order is decided by day numbers alone and needs both of them.
    const c = ClientServicesViewModel.fromDayServices(
      [
        { ...day2, ...first },
        { ...day1, ...second },
      ],
      [],
    ).clientDayServices[0]!;
    expect(c.service.scheduleServicesId).toBe(32);
  });
});

describe('ClientServicesViewModel restoring', () => {
  const recorded = (rest: CompletedServices): CompletedServices => ({ clientServicesId: 1, ...rest });

  it('restores recorded answers, reasons and ticks by the recorded task parent', () => {
    // A recorded task is matched to the planned one by parentId, not by its own clinicTaskId: the
    // entry 555 with parent 12 ticks task 12, and parent 99 ticks nothing. ADL 404 and service 77
    // are not planned and are passed over. The status is a number here, while a request to the
    // server has it as text.
    const model = ClientServicesViewModel.fromDayServices(
      [serviceA(), serviceB(), service(9, { scheduleServiceAdl: [adl(900, 91)] })],
      [
        recorded({
          scheduleDetailServicesAdls: [
            { clinicAdlId: 100, status: 0, clinicTasks: [{ clinicTaskId: 555, parentId: 12 }, { parentId: 99 }] },
            { clinicAdlId: 200, status: 1, clinicTasks: [{ parentId: 21 }] },
            { clinicAdlId: 404, status: 0 },
          ],
        }),
        { clientServicesId: 2 },
        { clientServicesId: 77, scheduleDetailServicesAdls: [] },
        {
          clientServicesId: 9,
          scheduleDetailServicesAdls: [{ clinicAdlId: 900, status: 2, refusalComments: 'asleep' }],
        },
      ],
    );
    const [bathing, dressing] = model.servicesMap.get(1)!.adls;
    expect([bathing!.selectionStatus, bathing!.tasks.map((t) => t.selected)]).toEqual([S.YES, [false, true]]);
    // No without a recorded reason: empty reason and no ticks, even with tasks recorded.
    expect([dressing!.selectionStatus, dressing!.refusalReason.text, dressing!.tasks[0]!.selected]).toEqual([
      S.NO,
      '',
      false,
    ]);
    // Service 2 has no ADLs, so being among the recorded services is enough to select it.
    expect(model.servicesMap.get(2)!.selected).toBe(true);
    const refused = model.servicesMap.get(9)!.adls[0]!;
    expect([refused.selectionStatus, refused.refusalReason.text]).toEqual([S.REFUSED, 'asleep']);
    expect(model.isAnyServiceSelected()).toBe(true);
  });

  it('answers every ADL Yes for a recorded service without ADLs, and keeps an unknown code', () => {
    // Both records are for service 1. The empty ADL list of the first answers both ADLs Yes, and
    // status 7 in the second stands for no known answer, so ADL 100 is still Yes afterwards.
    const model = ClientServicesViewModel.fromDayServices(
      [serviceA()],
      [
        recorded({ scheduleDetailServicesAdls: [] }),
        recorded({ scheduleDetailServicesAdls: [{ clinicAdlId: 100, status: 7 }] }),
      ],
    );
    expect(model.servicesMap.get(1)!.adls.map((a) => a.selectionStatus)).toEqual([S.YES, S.YES]);
  });

  it('brings a stored request back with its answers, reasons and ticks, so a re-submit sends the same', () => {
    const planned = [serviceA(), serviceB(), service(3, { scheduleServiceAdl: [adl(300)] })];
    const first = ClientServicesViewModel.fromDayServices(planned, []);
    answerA(first);
    first.servicesMap.get(2)!.select(true);
    first.servicesMap.get(3)!.adls[0]!.select(S.REFUSED);
    first.servicesMap.get(3)!.adls[0]!.refusalReason.text = 'not today';
    // The round trip through JSON gives plain objects without undefined keys, the form in which a
    // stored request is read back.
    const stored = JSON.parse(
      JSON.stringify(first.selectedServicesMap('2024-03-05', 'normal')!.scheduleDetailsServices),
    );

    const restored = ClientServicesViewModel.fromDayServices(planned, []);
    restored.updateSelectedServicesMap(stored);
    expect(restored.selectedServicesMap('2024-03-05', 'normal')!.scheduleDetailsServices).toEqual(stored);
    expect(restored.servicesMap.get(2)!.selected).toBe(true);
  });

  it('skips stored entries it cannot match or read', () => {
    const model = ClientServicesViewModel.fromDayServices([serviceA()], []);
    // Stored tasks are matched by clinicTaskId, unlike the server's records, which go by parentId.
    // The null, the text, service 5, ADL 999 and the bare 7 must each be skipped without stopping
    // the valid entries after or beside them.
    model.updateSelectedServicesMap([
      null,
      'x',
      { clientServicesId: 5, scheduleDetailServicesAdls: [] },
      {
        clientServicesId: 1,
        scheduleDetailServicesAdls: [
          { clinicAdlId: 999, status: '0' },
          { clinicAdlId: 100, status: '0', clinicTasks: [{ clinicTaskId: 12 }, 7] },
        ],
      },
    ]);
    // A missing list changes nothing: the answers restored by the call before are still expected
    // below.
    model.updateSelectedServicesMap(undefined);
    const [bathing, dressing] = model.servicesMap.get(1)!.adls;
    expect([bathing!.selectionStatus, bathing!.tasks.map((t) => t.selected), dressing!.selectionStatus]).toEqual([
      S.YES,
      [false, true],
      S.NO,
    ]);
  });
});

describe('selection rules', () => {
  const adlModel = () => new ClinicAdlsViewModel(adl(1, 11, 12));

  it('untick the tasks on No and Refused, and Yes does not bring them back', () => {
    for (const status of [S.NO, S.REFUSED]) {
      const a = adlModel();
      a.select(S.YES);
      a.selectAllTasks();
      expect(a.isAnyTaskSelected()).toBe(true);
      a.select(status);
      // Both checks are needed, since isAnyTaskSelected also looks at the status and could be
      // false while a tick remained. The same pair after the next Yes shows that the ticks were
      // cleared, not just hidden.
      expect([a.tasks.some((t) => t.selected), a.isAnyTaskSelected()]).toEqual([false, false]);
      a.select(S.YES);
      expect([a.tasks.some((t) => t.selected), a.isAnyTaskSelected()]).toEqual([false, false]);
    }
  });

  // Yes counts as selected when there is no task to tick, but with tasks at least one must be
  // ticked. No and Refused do not count even without tasks.
  it.each<[string, ScheduleServiceAdl, S, boolean[], boolean]>([
    ['Yes without tasks', adl(1), S.YES, [], true],
    ['Yes with no task ticked', adl(1, 11), S.YES, [false], false],
    ['Yes with a task ticked', adl(1, 11, 12), S.YES, [false, true], true],
    ['No without tasks', adl(1), S.NO, [], false],
    ['Refused without tasks', adl(1), S.REFUSED, [], false],
  ])('isAnyTaskSelected: %s', (_case, planned, status, ticks, selected) => {
    const a = new ClinicAdlsViewModel(planned);
    a.select(status);
    ticks.forEach((t, i) => (a.tasks[i]!.selected = t));
    expect(a.isAnyTaskSelected()).toBe(selected);
  });

  it('flip a service without ADLs whatever the flag, and answer all ADLs of the others', () => {
    // Without ADLs the argument is ignored and each call flips the flag: select(false) turns it
    // on, then select(true) turns it off.
    const plain = new ClientDayServicesViewModel(serviceB());
    expect([plain.isSelected(), plain.isAnyAdlSelected()]).toEqual([false, false]);
    plain.select(false);
    expect([plain.isSelected(), plain.isAnyAdlSelected()]).toEqual([true, true]);
    plain.select(true);
    expect(plain.isSelected()).toBe(false);

    const withAdls = new ClientDayServicesViewModel(service(1, { scheduleServiceAdl: [adl(1), adl(2, 21)] }));
    // A service with ADLs reports itself selected before anything is answered, so isAnyAdlSelected
    // is the one that tells whether there is a Yes.
    expect([withAdls.isSelected(), withAdls.isAnyAdlSelected()]).toEqual([true, false]);
    withAdls.select(true);
    expect([withAdls.adls.map((a) => a.selectionStatus), withAdls.isAnyAdlSelected()]).toEqual([[S.YES, S.YES], true]);
    withAdls.select(false);
    expect([withAdls.adls.map((a) => a.selectionStatus), withAdls.isAnyAdlSelected()]).toEqual([[S.NO, S.NO], false]);
  });

  it('see nothing selected in a fresh or empty model', () => {
    expect(new ClientServicesViewModel().isAnyServiceSelected()).toBe(false);
    // Service A has ADLs and would count by isSelected alone; the model must look at the answers
    // instead.
    expect(ClientServicesViewModel.fromDayServices([serviceA(), serviceB()], []).isAnyServiceSelected()).toBe(false);
    expect(ClientServicesViewModel.fromDayServices(undefined, undefined).clientDayServices).toEqual([]);
  });

  it.each<[string, SelectedServicesMap, boolean]>([
    ['entries and a date', new SelectedServicesMap([{}], '2024-03-05'), true],
    ['entries and an empty date', new SelectedServicesMap([{}], ''), false],
    ['entries and no date', new SelectedServicesMap([{}]), false],
    ['a date and no entries', new SelectedServicesMap([], '2024-03-05'), false],
  ])('SelectedServicesMap with %s: isNotEmpty %s', (_case, map, notEmpty) => {
    expect(map.isNotEmpty).toBe(notEmpty);
  });
});

describe('ClientDayServicesViewModel texts', () => {
  // Returning the promise makes Vitest wait for the time zone helper before the first test of this
  // group.
  beforeAll(() => TimeZoneHelper.shared.ready);
  // The user's zone is shared state, so a zone left set would shift the dates in later tests.
  afterEach(() => UserTimeZone.set(undefined));

  it.each<[number | undefined, number | undefined, string]>([
    [0, 6, '1 Hrs 30 Min '],
    [1, 1, '1 Hrs '],
    [5, 90, '1 Min 30 Sec'],
    [5, 3661, '1 Hrs 1 Min 1 Sec'],
    [5, 59.9, '59 Sec'],
    [1, 0.5, '30 Min '],
    [0, 0, ''],
    [1, undefined, ''],
    [5, 0.5, ''],
    [undefined, 7200, '2 Hrs '],
  ])('timeInSec(%s, %s) is %j', (type, duration, text) => {
    // The type sets the unit: 6 of type 0 make 90 minutes, 0.5 of type 1 makes 30, and type 5 or
    // no type counts seconds. Fractions of a second are dropped, so 59.9 gives 59 and 0.5 gives no
    // text. The hour and minute parts end in a space, the seconds do not.
    expect(ClientDayServicesViewModel.timeInSec(type, duration)).toBe(text);
  });

  it.each<[string, ScheduleServices, string]>([
    [
      'name, day and duration',
      { serviceName: 'Bath', serviceDate: '2024-03-05', durationType: 1, duration: 1 },
      'Bath (05 Mar, 1 Hrs )',
    ],
    ['name and day', { serviceName: 'Bath', serviceDate: '2024-03-05' }, 'Bath (05 Mar)'],
    ['name and duration', { serviceName: 'Bath', durationType: 5, duration: 90 }, 'Bath (1 Min 30 Sec)'],
    ['a duration without a type makes no text', { serviceName: 'Bath', duration: 90 }, 'Bath'],
    ['no name', { durationType: 1, duration: 0 }, ' ()'],
  ])('subtitleForService: %s', (_case, s, text) => {
    // The text is built from the service passed in; the model's own one is empty here. The
    // duration needs its type, although timeInSec accepts none. A duration of 0 with a type still
    // brings the parentheses, with nothing inside.
    expect(new ClientDayServicesViewModel({}).subtitleForService(s)).toBe(text);
  });

  it('show the service day in device time and both days of an overnight service', () => {
    UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
    // The later day is listed first, so the subtitle also shows that the lines follow the day
    // order after the swap. Both starts are office time and move to the next date on the device.
    const day = ClientServicesViewModel.fromDayServices(
      [
        service(1, { serviceName: 'Care', serviceDate: '2024-03-06T22:00:00', day: 2 }),
        service(1, { serviceName: 'Care', serviceDate: '2024-03-05T22:00:00', day: 1 }),
      ],
      [],
    ).clientDayServices[0]!;
    // 22:00 in New York is 03:00 the next day in UTC.
    expect([day.formattedTitle(), day.formattedSubtitle()]).toEqual(['Care', 'Care (06 Mar)\nCare (07 Mar)\n']);
    // The line break ends each line, even the only one of a single-day service.
    expect(new ClientDayServicesViewModel({ serviceName: 'Solo' }).formattedSubtitle()).toBe('Solo\n');
    expect(new ClientDayServicesViewModel({}).formattedTitle()).toBe('');
  });

  it('find the day falling on a date and the other day', () => {
    // The dates are compared as plain text, so made-up values such as "d1" are enough.
    const c = ClientServicesViewModel.fromDayServices(
      [service(1, { day: 1, serviceDate: 'd1' }), service(1, { day: 2, serviceDate: 'd2' })],
      [],
    ).clientDayServices[0]!;
    const single = new ClientDayServicesViewModel(service(2, { serviceDate: 'd1' }));
    expect([c.isStartDateEqualTo('d1')?.day, c.isStartDateEqualTo('d2')?.day, c.isStartDateEqualTo('d3')]).toEqual([
      1,
      2,
      undefined,
    ]);
    // isEndDateEqualTo answers the day that does not match: asking for "d1" gives day 2 and the
    // reverse. A single-day service has no other day, hence the undefined below.
    expect([c.isEndDateEqualTo('d1')?.day, c.isEndDateEqualTo('d2')?.day]).toEqual([2, 1]);
    expect([single.isEndDateEqualTo('d1'), single.isStartDateEqualTo('d1')?.serviceDate]).toEqual([undefined, 'd1']);
  });
});
