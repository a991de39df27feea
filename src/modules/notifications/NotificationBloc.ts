/*
 * Supplies the notifications screen with its list. The constructor builds the sample array and
 * puts the same array in both a field and a stream, so a reader may take it directly or subscribe.
 * Nothing is published after that; dispose only ends the stream.
 */
import { ReplaySubject } from 'rxjs';

export const NotificationActionType = { none: 'none', accept: 'accept' } as const;
export type NotificationActionType = (typeof NotificationActionType)[keyof typeof NotificationActionType];

/**
 * Prefixes the value with the type's name: accept gives "NotificationActionType.accept".
 */
export function notificationActionTypeText(type: NotificationActionType): string {
  return 'NotificationActionType.' + type;
}

export interface NotificationModel {
  readonly message: string;
  readonly type: NotificationActionType;
}

const CONFLICT =
  "There is a conflict in schedule schedule change not enough time between clients,no clock-in, no clock-out, incomplete ADL's and care notes, shift validation";
const FEEDBACK = "Collect Feedback from Client and CG after shift ends automatically when it's a new client or CG";

/** The four sample notifications. */
export function stubbedData(): NotificationModel[] {
  return [
    { message: CONFLICT, type: NotificationActionType.none },
    { message: FEEDBACK, type: NotificationActionType.accept },
    { message: CONFLICT, type: NotificationActionType.none },
    { message: FEEDBACK, type: NotificationActionType.accept },
  ];
}

/** The notifications list: fixed sample data, published once. */
export class NotificationBloc {
  readonly notifications: NotificationModel[];
  /**
   * Replays the last value, because the list is published in the constructor, before anyone can
   * subscribe. A plain Subject would lose it and the page would stay empty.
   */
  readonly stream = new ReplaySubject<NotificationModel[]>(1);

  constructor() {
    this.notifications = stubbedData();
    this.stream.next(this.notifications);
  }

  dispose(): void {
    this.stream.complete();
  }
}
