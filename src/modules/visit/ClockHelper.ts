import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import { LocationHelpers } from '../../helpers/LocationHelpers';
import type { LocationPlacemark } from '../../helpers/LocationPlacemark';
import type { Address } from '../../network/response/ScheduleResponse';
import type { ClientDetailBloc } from './ClientDetailBloc';
import { ScheduleConfigViewModel } from '../schedules/ScheduleConfigViewModel';

/** Where the present moment falls against the visit's start (clock-in) or end (clock-out). */
export const DelayType = {
  onTime: 'onTime',
  Early: 'Early',
  Delay: 'Delay',
  TooEarly: 'TooEarly',
  Expire: 'Expire',
} as const;
export type DelayType = (typeof DelayType)[keyof typeof DelayType];

/** The geofence's answer for a position. */
export const LocationCheckError = {
  none: 'none',
  noClientAddress: 'noClientAddress',
  clientTooFar: 'clientTooFar',
} as const;
export type LocationCheckError = (typeof LocationCheckError)[keyof typeof LocationCheckError];

/** The on-time window, in seconds (3000 when no rule decides). */
export const thresholdForEarlyClockInOut = (): number => ScheduleConfigViewModel.shared.clockInOutGracePeriod;

/** The outer limit beyond which a clock-in or clock-out is refused, in seconds (3000 when no rule decides). */
export const thresholdForExpireEarlyClockInOut = (): number => ScheduleConfigViewModel.shared.lateClockInOutPeriod;

/** The geofence radius in metres (1000 when no rule decides). */
export const thresholdForClockInOutDistance = (): number => ScheduleConfigViewModel.shared.maxDistance;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as a finite number; absent when it is missing or not a number. */
export function parseCoordinate(text: string | undefined): number | undefined {
  const t = text?.trim();
  if (t === undefined || !DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The address's coordinates, when both parse. */
function coordinatesOf(address: Address | undefined): { latitude: number; longitude: number } | undefined {
  const latitude = parseCoordinate(address?.latitude);
  const longitude = parseCoordinate(address?.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** `clientTooFar` when the position lies at or beyond `threshold` metres from the client's coordinates. */
export function distanceBiggerThanThreshold(
  placemark: LocationPlacemark,
  client: { latitude: number; longitude: number },
  threshold: number,
): LocationCheckError {
  const d = LocationHelpers.distance(
    client.latitude,
    client.longitude,
    placemark.position.latitude,
    placemark.position.longitude,
  );
  AppLogger.log('distanceBiggerThanThreshold distance ' + d);
  AppLogger.log('distanceBiggerThanThreshold threshold ' + threshold);
  return d < threshold ? LocationCheckError.none : LocationCheckError.clientTooFar;
}

/** The visit rules a clock-in or clock-out is checked against. */
export const ClockHelper = {
  /** The window rule: x = whole seconds from now until the target (truncated toward zero). */
  windowType(nowMs: number, targetMs: number): DelayType {
    const x = Math.trunc((targetMs - nowMs) / 1000);
    const grace = thresholdForEarlyClockInOut();
    const outer = thresholdForExpireEarlyClockInOut();
    if (x > outer) return DelayType.TooEarly;
    if (x < -outer) return DelayType.Expire;
    if (x > grace) return DelayType.Early;
    if (x >= -grace) return DelayType.onTime;
    return DelayType.Delay;
  },

  /** The window for the visit: against the listed start for a clock-in, the listed end for a clock-out. */
  isLateOrEarlyCheckInOut(bloc: ClientDetailBloc, isClockIn: boolean): DelayType {
    const text = isClockIn ? bloc.response.start : bloc.response.end;
    if (text === undefined) throw new Error('The visit has no ' + (isClockIn ? 'start' : 'end'));
    const target = DateFormatter.parseWithUserTimeZone(text);
    return ClockHelper.windowType(DateFormatter.now().getTime(), target.epochMs);
  },

  /**
   * The geofence: only when the loaded visit record has the caregiver's geofence on. A client whose coordinates
   * are missing or do not parse has no address: refused online, allowed offline.
   */
  canCheckInOut(placemark: LocationPlacemark, bloc: ClientDetailBloc, isConnected: boolean): LocationCheckError {
    const schedule = bloc.details?.data?.schedule;
    if (schedule?.caregiver?.geoFenceStatus !== true) return LocationCheckError.none;
    const radius = schedule.client?.geoFenceMaxDistance ?? thresholdForClockInOutDistance();
    const client = coordinatesOf(bloc.address());
    if (!client) return isConnected ? LocationCheckError.noClientAddress : LocationCheckError.none;
    return distanceBiggerThanThreshold(placemark, client, radius);
  },
};
