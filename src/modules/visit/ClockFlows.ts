import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateInput } from '../../helpers/DateTimeValue';
import type { LocationPlacemark } from '../../helpers/LocationPlacemark';
import { ErrorExt, isNetworkError } from '../../network/ErrorExt';
import { describeError } from '../../ErrorSanitizer';
import type { RequestMap } from '../../network/api/ApiClient';
import { StringsConstant } from '../../network/StringsConstant';
import type { ClientDetailBloc, ClockTimes } from './ClientDetailBloc';
import { ClockHelper, DelayType, LocationCheckError } from './ClockHelper';
import { ScheduleConfigViewModel } from '../schedules/ScheduleConfigViewModel';
import { ResponseCacheDBO } from '../schedules/offlineQueue/ResponseCacheDBO';
import { VisitQueue, type VisitPending } from '../schedules/offlineQueue/VisitQueue';

/** What the confirmation dialog shows. */
export interface ClockConfirmation {
  isClockIn: boolean;
  type: DelayType;
  placemark: LocationPlacemark | undefined;
  /** The time shown, device time. */
  time: DateInput;
}

/** The dialogs of the clock flows; the app shows them on its navigator, tests answer them. */
export interface ClockDialogs {
  /** "Unable to Clock In" / "Unable to Clock Out" with the message and no buttons; completes when closed. */
  showErrorDialog(message: string, isClockIn: boolean): Promise<void>;
  /** A dialog without buttons. */
  showAlertDialog(title: string, message: string): Promise<void>;
  /** A dialog with one primary button; true when it was pressed, false when the dialog was closed otherwise. */
  showButtonDialog(title: string, message: string, button: string): Promise<boolean>;
  /** The confirmation; the reason on submit (already checked), undefined when closed by its close mark. */
  confirm(confirmation: ClockConfirmation): Promise<string | undefined>;
  /**
   * Whether the flow's screen is the one shown; a flow whose screen was left sends nothing and shows nothing but a
   * clock record it could not keep.
   */
  isShown(): boolean;
  /** Closes the flow's own screen, only while it is on top. */
  closeScreen(): void;
}

/** The dialogs as the flow uses them: none shows once the flow's screen was left; each then reads as closed. */
function whileShown(dialogs: ClockDialogs): ClockDialogs {
  const shown = () => dialogs.isShown();
  return {
    showErrorDialog: async (message, isClockIn) => {
      if (shown()) await dialogs.showErrorDialog(message, isClockIn);
    },
    showAlertDialog: async (title, message) => {
      if (shown()) await dialogs.showAlertDialog(title, message);
    },
    showButtonDialog: async (title, message, button) =>
      shown() ? dialogs.showButtonDialog(title, message, button) : false,
    confirm: async (confirmation) => (shown() ? dialogs.confirm(confirmation) : undefined),
    isShown: shown,
    closeScreen: () => dialogs.closeScreen(),
  };
}

export const ClockTexts = {
  noPositionOffline:
    'Sorry we are unable to get the current location. Do you want to continue without your current location',
  noPositionOnline:
    'Sorry we are unable to get the current location. Please make sure the current location is turned On and the app has the permission',
  noClientAddress: 'Unable to get the client location. Please try again.',
  tooFar: 'Sorry you are too far from the client location.',
  tooLateIn: "Sorry it's too late to Clock In",
  tooEarlyIn: "Sorry it's too early to Clock In",
  tooEarlyOut: "Sorry you can't Clock Out so early",
  tooLateOut: "Sorry you can't Clock Out so late",
  reasonIn: 'Please enter the reason',
  reasonOut: 'Sorry reason field is empty. Please enter the reason',
} as const;

/** The refusal of a reason at submit: a type other than on time needs at least two characters (none trimmed). */
export function reasonRefusal(type: DelayType, reason: string, isClockIn: boolean): string | undefined {
  if (type === DelayType.onTime || reason.length >= 2) return undefined;
  return isClockIn ? ClockTexts.reasonIn : ClockTexts.reasonOut;
}

/** The rules or profile step: online after success (when `onlineOnSuccess`), offline after a network failure. */
type StepOutcome = { ok: true; online: boolean | undefined } | { ok: false };

async function prerequisite(
  step: () => Promise<void>,
  dialogs: ClockDialogs,
  isClockIn: boolean,
  onlineOnSuccess: boolean,
): Promise<StepOutcome> {
  try {
    await step();
    return { ok: true, online: onlineOnSuccess ? true : undefined };
  } catch (e) {
    if (isNetworkError(e)) return { ok: true, online: false };
    await dialogs.showErrorDialog(ErrorExt.errorMessage(e), isClockIn);
    return { ok: false };
  }
}

/** The reasons as sent: the early one only for Early, the delayed one only for Delay. */
function reasons(type: DelayType, reason: string): { early: string; delayed: string } {
  return {
    early: type === DelayType.Early ? reason : '',
    delayed: type === DelayType.Delay ? reason : '',
  };
}

/** The offline clock-in record, keys in the replay's order. */
export function clockInRecord(
  bloc: ClientDetailBloc,
  time: DateInput,
  placemark: LocationPlacemark | undefined,
  early: string,
  delayed: string,
): RequestMap {
  const client = bloc.response.client?.address;
  return {
    scheduleId: bloc.scheduleId,
    date: bloc.visitDate,
    clockIn: DateFormatter.serverFormattedFullDateNTime(time),
    clockInLatitude: placemark ? String(placemark.position.latitude) : (client?.latitude ?? null),
    clockInLongitude: placemark ? String(placemark.position.longitude) : (client?.longitude ?? null),
    earlyClockInReason: early,
    delayedClockInReason: delayed,
    defaultLocationClockIn: placemark === undefined,
  };
}

/** The offline clock-out record, keys in the replay's order. */
export function clockOutRecord(
  bloc: ClientDetailBloc,
  time: DateInput,
  placemark: LocationPlacemark | undefined,
  early: string,
  delayed: string,
): RequestMap {
  const client = bloc.response.client?.address;
  return {
    date: bloc.visitDate,
    scheduleId: bloc.scheduleId,
    clockOut: DateFormatter.serverFormattedFullDateNTime(time),
    clockOutLatitude: placemark ? String(placemark.position.latitude) : (client?.latitude ?? null),
    clockOutLongitude: placemark ? String(placemark.position.longitude) : (client?.longitude ?? null),
    clockOutLocation: placemark ? placemark.formattedAddress : (client?.address1 ?? null),
    earlyClockOutReason: early,
    delayedClockOutReason: delayed,
    defaultLocationClockOut: placemark === undefined,
  };
}

/** The times of the visit's queued clock records. */
export async function queuedClockTimes(bloc: ClientDetailBloc, pending: VisitPending): Promise<ClockTimes> {
  const queued = async (waits: boolean, key: string, field: string): Promise<string | undefined> => {
    if (!waits) return undefined;
    try {
      const value = (await VisitQueue.record(bloc.repo.database, key))?.request?.[field];
      return typeof value === 'string' ? value : undefined;
    } catch (e) {
      AppLogger.log('queuedClockTimes ' + describeError(e));
      return undefined;
    }
  };
  return {
    clockIn: await queued(pending.clockIn, bloc.clockInKey, 'clockIn'),
    clockOut: await queued(pending.clockOut, bloc.clockOutKey, 'clockOut'),
  };
}

/**
 * Stores the record and the local status; false (after the generic error dialog) when the record was not kept. That
 * error shows also once the flow's screen was left, over whatever is on top: the write was neither sent nor saved.
 */
async function queueClock(
  bloc: ClientDetailBloc,
  screenDialogs: ClockDialogs,
  isClockIn: boolean,
  record: RequestMap,
): Promise<boolean> {
  const type = isClockIn ? ResponseCacheDBO.ResponseCacheTypeClockIn : ResponseCacheDBO.ResponseCacheTypeClockOut;
  const key = isClockIn ? bloc.clockInKey : bloc.clockOutKey;
  if (!(await bloc.storeRecord(type, key, record))) {
    await screenDialogs.showErrorDialog(StringsConstant.genricMessage, isClockIn);
    return false;
  }
  const time = record[isClockIn ? 'clockIn' : 'clockOut'];
  if (typeof time === 'string') bloc.writtenClockTimes[isClockIn ? 'clockIn' : 'clockOut'] = time;
  try {
    await bloc.schedules?.updateCachedStatusForSchedule(bloc.scheduleId, bloc.visitDate, isClockIn ? 1 : 2);
  } catch (e) {
    // The record stays queued; the list shows the server's status until the replay.
    AppLogger.log('updateCachedStatusForSchedule failed ' + describeError(e));
  }
  return true;
}

/** Position, geofence and window; the type and placemark to confirm, or nothing when the flow ended. */
async function checks(
  bloc: ClientDetailBloc,
  dialogs: ClockDialogs,
  isClockIn: boolean,
  startOnline: boolean,
): Promise<{ type: DelayType; placemark: LocationPlacemark | undefined; isOnline: boolean } | undefined> {
  let isOnline = startOnline;
  const config = ScheduleConfigViewModel.shared;
  if (!config.isDownloaded) {
    const r = await prerequisite(() => bloc.updateScheduleConfig(), dialogs, isClockIn, isClockIn);
    if (!r.ok) return undefined;
    if (r.online !== undefined) isOnline = r.online;
  }
  const profile = bloc.profileState;
  const needsProfile = isClockIn
    ? profile?.profileResponse === undefined
    : profile !== undefined && profile.profileResponse === undefined;
  if (needsProfile && isOnline) {
    const r = await prerequisite(() => bloc.updateProfile(), dialogs, isClockIn, isClockIn);
    if (!r.ok) return undefined;
    if (r.online !== undefined) isOnline = r.online;
  }

  const placemark = await bloc.getCurrentLocationWithAddress(isOnline);
  const title = isClockIn ? 'ClockIn' : 'ClockOut';
  if (!placemark) {
    if (bloc.hasConnection) {
      await dialogs.showButtonDialog(title, ClockTexts.noPositionOnline, 'OK');
      return undefined;
    }
    if (!(await dialogs.showButtonDialog(title, ClockTexts.noPositionOffline, 'Continue'))) return undefined;
    if (!isClockIn) isOnline = false;
  } else {
    const fence = ClockHelper.canCheckInOut(placemark, bloc, bloc.hasConnection);
    if (fence === LocationCheckError.noClientAddress) {
      await dialogs.showErrorDialog(ClockTexts.noClientAddress, isClockIn);
      return undefined;
    }
    if (fence === LocationCheckError.clientTooFar) {
      await dialogs.showErrorDialog(ClockTexts.tooFar, isClockIn);
      return undefined;
    }
  }

  const type = ClockHelper.isLateOrEarlyCheckInOut(bloc, isClockIn);
  if (type === DelayType.Expire || type === DelayType.TooEarly) {
    if (isClockIn) {
      await dialogs.showErrorDialog(type === DelayType.Expire ? ClockTexts.tooLateIn : ClockTexts.tooEarlyIn, true);
    } else {
      await dialogs.showAlertDialog(
        'Unable to Clock Out',
        type === DelayType.Expire ? ClockTexts.tooLateOut : ClockTexts.tooEarlyOut,
      );
    }
    return undefined;
  }
  return { type, placemark, isOnline };
}

/**
 * The visit record again after a clock write that failed other than for lack of a connection: a write the server
 * holds after all (its answer was lost) shows at once, with the matching actions. The care-notes inputs stay as
 * entered.
 */
async function reloadRecord(bloc: ClientDetailBloc): Promise<void> {
  const reply = await bloc.reloadVisitRecord();
  if (!reply) return;
  const r = reply.data;
  const held = r?.clockOut !== undefined ? 2 : r?.clockIn !== undefined ? 1 : 0;
  const viewModel = bloc.viewModel;
  if (!viewModel || held <= (viewModel.status().status ?? 0)) return;
  viewModel.updateStatus(held);
  bloc.notifyChanged();
  try {
    bloc.schedules?.refresh();
  } catch (e) {
    AppLogger.log('reloadRecord refresh ' + describeError(e));
  }
}

/** Runs a flow with the dialogs of its screen; an unexpected failure ends it with the generic error dialog. */
async function guarded(
  screenDialogs: ClockDialogs,
  isClockIn: boolean,
  flow: (dialogs: ClockDialogs) => Promise<void>,
): Promise<void> {
  const dialogs = whileShown(screenDialogs);
  try {
    await flow(dialogs);
  } catch (e) {
    AppLogger.log((isClockIn ? 'clockIn' : 'clockOut') + ' flow failed ' + describeError(e));
    await dialogs.showErrorDialog(StringsConstant.genricMessage, isClockIn);
  }
}

export const ClockInHelper = {
  /**
   * The clock-in: rules and profile, position, geofence, window, confirmation, then the send; for lack of a
   * connection the offline record and the local status. `onDone` runs after a send or a stored record only.
   */
  clockIn(bloc: ClientDetailBloc, screenDialogs: ClockDialogs, onDone: () => void): Promise<void> {
    return guarded(screenDialogs, true, async (dialogs) => {
      const checked = await checks(bloc, dialogs, true, bloc.hasConnection);
      if (!checked) return;
      const { type, placemark } = checked;
      const time = DateFormatter.localTime();
      const reason = await dialogs.confirm({ isClockIn: true, type, placemark, time });
      if (reason === undefined) return;
      const { early, delayed } = reasons(type, reason);
      let failure: { error: unknown } | undefined;
      await bloc.checkIn(
        time,
        bloc.visitDate,
        delayed,
        early,
        (error) => (failure = { error }),
        () => undefined,
        placemark,
      );
      if (!failure) {
        bloc.writtenClockTimes.clockIn = DateFormatter.serverFormattedFullDateNTime(time);
        return onDone();
      }
      if (isNetworkError(failure.error)) {
        if (await queueClock(bloc, screenDialogs, true, clockInRecord(bloc, time, placemark, early, delayed))) onDone();
        return;
      }
      await reloadRecord(bloc);
      await dialogs.showErrorDialog(ErrorExt.errorMessage(failure.error), true);
    });
  },
};

export const ClockOutHelper = {
  /**
   * The clock-out, as the clock-in; it reports the moment of confirmation. Without a connection, a visit whose
   * record was never loaded is queued at once.
   */
  clockOut(
    bloc: ClientDetailBloc,
    screenDialogs: ClockDialogs,
    onDone: () => void,
    fromCareNotes = false,
  ): Promise<void> {
    return guarded(screenDialogs, false, async (dialogs) => {
      const checked = await checks(bloc, dialogs, false, bloc.hasConnection);
      if (!checked) return;
      const { type, placemark, isOnline } = checked;
      const reason = await dialogs.confirm({ isClockIn: false, type, placemark, time: DateFormatter.localTime() });
      if (reason === undefined) return;
      const { early, delayed } = reasons(type, reason);
      const now = DateFormatter.now();
      const queue = async () => {
        const record = clockOutRecord(bloc, now, placemark, early, delayed);
        if (await queueClock(bloc, screenDialogs, false, record)) onDone();
      };
      if (!bloc.details && (!isOnline || !bloc.hasConnection)) return queue();
      let failure: { error: unknown } | undefined;
      await bloc.checkOut(
        now,
        delayed,
        early,
        fromCareNotes,
        (error) => (failure = { error }),
        () => undefined,
        placemark,
      );
      if (!failure) {
        bloc.writtenClockTimes.clockOut = DateFormatter.serverFormattedFullDateNTime(now);
        return onDone();
      }
      if (isNetworkError(failure.error)) return queue();
      await reloadRecord(bloc);
      if (!fromCareNotes) return dialogs.showErrorDialog(ErrorExt.errorMessage(failure.error), false);
      // From care notes the error shows on the details screen, unless the caregiver already left care notes.
      if (!dialogs.isShown()) return;
      dialogs.closeScreen();
      await screenDialogs.showErrorDialog(ErrorExt.errorMessage(failure.error), false);
    });
  },
};
