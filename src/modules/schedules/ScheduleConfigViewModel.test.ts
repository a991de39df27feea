/*
 * Checks how schedule settings become answers: clock windows in seconds, a geofence radius in
 * metres, two display switches and the first day of the week. The first group builds separate
 * models from hand-made lists and reads their getters, comparing results and log lines. The second
 * group works on the shared instance, which outlives a single read, so it reloads the modules
 * before each test to start from an unbuilt model. Both groups collect log text in one array that
 * is renewed for each test.
 */
import { AppLogger } from '../../appLogger';
import type { ScheduleConfig, ScheduleConfigDefaultValue } from '../../network/response/ScheduleConfig';
import { ScheduleConfigViewModel, type ScheduleConfigList } from './ScheduleConfigViewModel';

/**
 * Takes the defaults before the billing list, the reverse of the constructor, because most cases
 * need only the first two. An explicit undefined for `billing` also becomes an empty list, since a
 * default parameter applies to undefined.
 */
const model = (
  config: ScheduleConfigList,
  defaults?: ScheduleConfigDefaultValue,
  billing: ScheduleConfigList | undefined = [],
) => new ScheduleConfigViewModel(config, billing, defaults);

/**
 * `rest` is spread last, so a case can override even the action type or status set here.
 */
const on = (actionType: number, rest: ScheduleConfig = {}): ScheduleConfig => ({ actionType, status: true, ...rest });
const off = (actionType: number, rest: ScheduleConfig = {}): ScheduleConfig => ({ actionType, status: false, ...rest });

let logged: string[];
beforeEach(() => {
  logged = [];
  // The callback looks up `logged` at each call, so lines land in the array created for the
  // current test.
  vi.spyOn(AppLogger, 'printer').mockImplementation((t) => void logged.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('ScheduleConfigViewModel answers', () => {
  it('fall back on every default without a configuration', () => {
    const m = model([], undefined, undefined);
    expect({
      isDownloaded: m.isDownloaded,
      grace: m.clockInOutGracePeriod,
      late: m.lateClockInOutPeriod,
      radius: m.maxDistance,
      phone: m.canShowPhoneNumber,
      refusal: m.canShowRefusalOption,
      firstDay: m.firstDayOfWeek,
    }).toEqual({
      isDownloaded: false,
      grace: 3000,
      late: 3000,
      radius: 1000,
      phone: false,
      refusal: false,
      firstDay: 7,
    });
  });

  // An undefined entry still counts towards a downloaded list, yet it must be skipped when a rule
  // is searched for; otherwise reading its fields would throw.
  it('count a list holding only empty entries as downloaded but still fall back', () => {
    const m = model([undefined, undefined]);
    expect([m.isDownloaded, m.clockInOutGracePeriod, m.maxDistance]).toEqual([true, 3000, 1000]);
  });

  // Each window reads its own action type and its own default field.
  describe.each([
    ['clockInOutGracePeriod', 0, 'clockInEnableDisableTime', 'earlyDelayedClock'],
    ['lateClockInOutPeriod', 2, 'earlyDelayedClock', 'clockInEnableDisableTime'],
  ] as const)('%s', (answer, type, ownDefault, otherDefault) => {
    // The action type of the opposite window, used to show that a setting for one window leaves
    // the other at its 3000 second fallback.
    const otherType = type === 0 ? 2 : 0;
    // Entries are tried in order. One that is on decides by its own unit: 15 minutes gives 900.
    // One that is not on decides only if this window's default field is set, and that field is in
    // minutes: 10 gives 600. Without it the search moves on, so a later 5 minute setting gives
    // 300; with it, the same later setting is never reached.
    it.each<[string, ScheduleConfigList, ScheduleConfigDefaultValue | undefined, number]>([
      ['minutes', [on(type, { frequencyType: 0, frequency: 15 })], undefined, 900],
      ['hours', [on(type, { frequencyType: 1, frequency: 2 })], undefined, 7200],
      ['days', [on(type, { frequencyType: 2, frequency: 1 })], undefined, 86400],
      ['weeks', [on(type, { frequencyType: 3, frequency: 1 })], undefined, 604800],
      ['months of 30 days', [on(type, { frequencyType: 4, frequency: 1 })], undefined, 2592000],
      ['years of 365 days', [on(type, { frequencyType: 5, frequency: 2 })], undefined, 63072000],
      ['an unknown unit as seconds', [on(type, { frequencyType: 9, frequency: 45 })], undefined, 45],
      ['no unit as seconds', [on(type, { frequency: 45 })], undefined, 45],
      ['no frequency as 0, not the fallback', [on(type, { frequencyType: 0 })], undefined, 0],
      ['off with its default minutes', [off(type, { frequencyType: 0, frequency: 15 })], { [ownDefault]: 10 }, 600],
      ['status absent with its default minutes', [{ actionType: type, frequency: 15 }], { [ownDefault]: 10 }, 600],
      ['off without defaults', [off(type, { frequency: 15 })], undefined, 3000],
      ['off with only the other default', [off(type, { frequency: 15 })], { [otherDefault]: 10 }, 3000],
      [
        'off, then a later setting on',
        [off(type), null, on(type, { frequencyType: 0, frequency: 5 })].map((c) => c ?? undefined),
        undefined,
        300,
      ],
      [
        'off with defaults before a later setting on',
        [off(type), on(type, { frequencyType: 0, frequency: 5 })],
        { [ownDefault]: 10 },
        600,
      ],
      ['the other window set only', [on(otherType, { frequencyType: 0, frequency: 15 })], undefined, 3000],
    ])('%s', (_case, config, defaults, seconds) => {
      expect(model(config, defaults)[answer]).toBe(seconds);
    });
  });

  // The radius ignores the status and takes the first entry of type 4, even when its missing
  // frequency makes the result 0. Only the absence of such an entry gives 1000. Two miles come to
  // 2 × 1609.34 = 3218.68.
  it.each<[string, ScheduleConfigList, number]>([
    ['miles, whatever the status', [off(4, { frequencyType: 8, frequency: 2 })], 3218.68],
    ['kilometres', [on(4, { frequencyType: 7, frequency: 1 })], 1000],
    ['metres for type 6', [on(4, { frequencyType: 6, frequency: 500 })], 500],
    ['metres without a type', [on(4, { frequency: 250 })], 250],
    ['0 without a frequency', [on(4, { frequencyType: 7 })], 0],
    ['the first radius setting only', [on(4, { frequency: 10 }), on(4, { frequency: 20 })], 10],
    ['the default without a radius setting', [on(0, { frequency: 10 })], 1000],
  ])('maxDistance: %s', (_case, config, metres) => {
    // Compared to six decimals because the mile conversion is floating-point arithmetic.
    expect(model(config).maxDistance).toBeCloseTo(metres, 6);
  });

  it.each<[string, ScheduleConfigList, boolean]>([
    ['on', [on(0), on(8)], true],
    ['off', [off(8)], false],
    ['status absent', [{ actionType: 8 }], false],
    ['only the first setting counts', [off(8), on(8)], false],
    ['first on, later off', [undefined, on(8), off(8)], true],
  ])('canShowPhoneNumber and canShowRefusalOption: %s', (_case, config, shown) => {
    expect(model(config).canShowPhoneNumber).toBe(shown);
    // Reuses the table for the refusal switch by turning type 8 into 14; undefined entries pass
    // through unchanged. The phone switch must then be false, which shows that neither type is
    // read for the other.
    const refusal = config.map((c) => (c?.actionType === 8 ? { ...c, actionType: 14 } : c));
    expect([model(refusal).canShowRefusalOption, model(refusal).canShowPhoneNumber]).toEqual([shown, false]);
  });

  // Matches the first-day rule as it stands: type 0, category 4 and status on. Each override in
  // `rest` breaks one of these conditions.
  const weekday = (frequency?: number, rest: ScheduleConfig = {}): ScheduleConfig => ({
    actionType: 0,
    category: 4,
    status: true,
    frequency,
    ...rest,
  });
  // Settings count days from Sunday as 1, answers from Monday as 1, so 2 becomes 1, 7 becomes 6,
  // and 1 becomes 7. `dayStart` uses the same conversion, but only when no entry matches: a
  // matching entry without a frequency gives 7 even though `dayStart` is 3.
  it.each<[string, ScheduleConfigList | undefined, ScheduleConfigDefaultValue | undefined, number]>([
    ['Monday from the billing list', [weekday(2)], undefined, 1],
    ['Saturday from the billing list', [weekday(7)], { dayStart: 3 }, 6],
    ['Sunday for 1', [weekday(1)], undefined, 7],
    ['Sunday for an unknown day', [weekday(9)], undefined, 7],
    ['Sunday without a frequency', [weekday(undefined)], { dayStart: 3 }, 7],
    ['dayStart when the setting is off', [weekday(2, { status: false })], { dayStart: 3 }, 2],
    ['dayStart when the category differs', [weekday(2, { category: 3 })], { dayStart: 4 }, 3],
    ['dayStart when the action type differs', [weekday(2, { actionType: 2 })], { dayStart: 5 }, 4],
    ['the first matching setting', [undefined, weekday(5), weekday(2)], undefined, 4],
    ['dayStart without a billing list', undefined, { dayStart: 2 }, 1],
    ['Sunday without dayStart', [], {}, 7],
  ])('firstDayOfWeek: %s', (_case, billing, defaults, day) => {
    expect(model([], defaults, billing).firstDayOfWeek).toBe(day);
  });

  it('are computed from the values of the moment', () => {
    const m = model([]);
    expect(m.clockInOutGracePeriod).toBe(3000);
    // The answers were already read once, so a cached value would show up here. One minute gives
    // 60, and the billing entry wins over `dayStart`, which would have given 3.
    m.replace([on(0, { frequencyType: 0, frequency: 1 })], [weekday(2)], { dayStart: 4 });
    expect([m.clockInOutGracePeriod, m.firstDayOfWeek, m.isDownloaded]).toEqual([60, 1, true]);
  });

  it('log the lines of the time windows and switches', () => {
    const answers = [
      model([on(0, { frequencyType: 0, frequency: 15 }), off(2), on(8)], { earlyDelayedClock: 7 })
        .clockInOutGracePeriod,
      model([on(2, { frequencyType: 1, frequency: 2 })]).lateClockInOutPeriod,
      model([off(0), off(2)], { earlyDelayedClock: 7, clockInEnableDisableTime: 4 }).lateClockInOutPeriod,
      model([off(0)], { clockInEnableDisableTime: 4 }).clockInOutGracePeriod,
      model([on(8)]).canShowPhoneNumber,
    ];
    expect(answers).toEqual([900, 7200, 420, 240, true]);
    // Order and number of lines both matter. Each window read logs the whole list first, with
    // absent fields written as null, while the phone switch logs only its own two lines.
    expect(logged).toEqual([
      'config [{"orgReminderSettingsId":null,"actionType":0,"status":true,"frequencyType":0,"frequency":15,"orgId":null,"category":null},' +
        '{"orgReminderSettingsId":null,"actionType":2,"status":false,"frequencyType":null,"frequency":null,"orgId":null,"category":null},' +
        '{"orgReminderSettingsId":null,"actionType":8,"status":true,"frequencyType":null,"frequency":null,"orgId":null,"category":null}]',
      'clockInOutGracePeriod config.frequencyType, config.frequency 0  15',
      expect.stringMatching(/^config \[/),
      'lateClockInOutPeriod config.frequencyType,1 config.frequency 2',
      expect.stringMatching(/^config \[/),
      'lateClockInOutPeriod config.clockInEnableDisableTime,7',
      expect.stringMatching(/^config \[/),
      'config.clockInOutGracePeriod,4',
      'config.actionType 8',
      'config.status true',
    ]);
  });
});

describe('ScheduleConfigViewModel.shared', () => {
  beforeEach(() => vi.resetModules());

  // A fresh module graph: a model not yet built, and the logger it writes to.
  const fresh = async () => {
    // After the reset, this import yields a new logger object that the outer spy does not cover.
    // It is spied on before the model loads, so the line written when the shared instance is built
    // is captured.
    const { AppLogger: logger } = await import('../../appLogger');
    vi.spyOn(logger, 'printer').mockImplementation((t) => void logged.push(t));
    return (await import('./ScheduleConfigViewModel')).ScheduleConfigViewModel;
  };

  it('starts empty before any download, logs once and stays the same object', async () => {
    const Model = await fresh();
    const shared = Model.shared;
    expect([shared.config, shared.billingConfig, shared.defaultValue]).toEqual([[], undefined, undefined]);
    expect(Model.shared).toBe(shared);
    expect(logged.filter((l) => l === '_shared ')).toHaveLength(1);
  });

  it('keeps the values for the login they were downloaded for and empties them for another', async () => {
    const Model = await fresh();
    const shared = Model.shared;
    shared.releaseUnlessOwnedBy('dave');
    // Still undefined, not an empty list: with no owner recorded, the release changes nothing. An
    // actual release leaves an empty billing list, as the check after the second 'dave' call
    // shows.
    expect(shared.billingConfig).toBeUndefined();
    shared.replace([on(8)], [weekday(2)], { dayStart: 3 }, 'carol');
    shared.releaseUnlessOwnedBy('carol');
    expect([shared.canShowPhoneNumber, shared.firstDayOfWeek, shared.defaultValue]).toEqual([true, 1, { dayStart: 3 }]);
    shared.releaseUnlessOwnedBy('dave');
    expect([shared.config, shared.billingConfig, shared.defaultValue]).toEqual([[], [], undefined]);
    // Released values have no owner: a later login's release leaves a download for it in place.
    shared.replace([on(8)], [], undefined, 'dave');
    shared.releaseUnlessOwnedBy('dave');
    expect(shared.canShowPhoneNumber).toBe(true);
  });

  it('takes the billing list of every later download, so a first read before the download does not freeze it', async () => {
    const Model = await fresh();
    const shared = Model.shared;
    // This early read finds no billing list and gives Sunday. The later answers, 1 and then 2,
    // show that each replacement is used at once.
    expect(shared.firstDayOfWeek).toBe(7);
    shared.replace([on(0)], [weekday(2)], { dayStart: 5 });
    expect(shared.firstDayOfWeek).toBe(1);
    shared.replace([on(0)], [weekday(3)], undefined);
    expect(shared.firstDayOfWeek).toBe(2);
  });

  function weekday(frequency: number): ScheduleConfig {
    return { actionType: 0, category: 4, status: true, frequency };
  }
});
