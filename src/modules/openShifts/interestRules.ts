import type { OpenScheduleMatchResponse, OpenScheduleMatchingCriterias } from '../../network/response/OpenSchedule';
import type { ScheduleDetailsResponse } from '../../network/response/ScheduleDetails';
import { OpenScheduleInterestViewModel, type OpenScheduleViewModel } from './OpenScheduleViewModel';

/** The card's interest status: the interest's own, or for an open card the visit record's quotation's. */
export function interestStatus(
  model: OpenScheduleViewModel,
  record: ScheduleDetailsResponse | undefined,
): number | undefined {
  if (model instanceof OpenScheduleInterestViewModel) return model.interest.status;
  return record?.data?.interestQuotation?.status;
}

export type SendAction = 'send' | 'resend' | 'none';

/** What the interest dialog's "Send Interest" does for the status. */
export function sendAction(model: OpenScheduleViewModel, status: number | undefined): SendAction {
  if (status === 4 || status === 1) return 'resend';
  if (status === 0) return 'send';
  if (status === undefined) return model instanceof OpenScheduleInterestViewModel ? 'none' : 'send';
  return 'none';
}

/** The quotation a resend renews: the interest card's first, then the visit record's. */
export function resendQuotationId(
  model: OpenScheduleViewModel,
  record: ScheduleDetailsResponse | undefined,
): number | undefined {
  const own = model instanceof OpenScheduleInterestViewModel ? model.interest.scheduleQuotationId : undefined;
  return own ?? record?.data?.interestQuotation?.scheduleQuotationId;
}

/** Whether a cancel may go ahead: always for an open card; for an interest card once the interest is known sent. */
export function canCancel(
  model: OpenScheduleViewModel,
  record: ScheduleDetailsResponse | undefined,
  interestSent: boolean,
): boolean {
  if (!(model instanceof OpenScheduleInterestViewModel)) return true;
  return record?.data?.interestSend === 1 || interestSent;
}

export interface StatusButtons {
  left?: { title: string; color: string; action: 'cancel' };
  right: { title: string; color: string; action?: 'interest' };
}

export const INTEREST_COLORS = {
  cancel: '#FC6042',
  resend: '#EEE657',
  accepted: '#2CC990',
  rejected: '#FCB941',
  send: '#133F7E',
} as const;

export function statusButtons(status: number | undefined): StatusButtons {
  switch (status) {
    case 1:
      return {
        left: { title: 'Cancel', color: INTEREST_COLORS.cancel, action: 'cancel' },
        right: { title: 'Resend', color: INTEREST_COLORS.resend, action: 'interest' },
      };
    case 2:
      return { right: { title: 'Accepted', color: INTEREST_COLORS.accepted } };
    case 3:
      return { right: { title: 'Rejected', color: INTEREST_COLORS.rejected } };
    case 4:
      return { right: { title: 'Resend', color: INTEREST_COLORS.resend, action: 'interest' } };
    default:
      return { right: { title: 'Send', color: INTEREST_COLORS.send, action: 'interest' } };
  }
}

/** The badge colour of a whole percentage. */
export function colorForPercentage(p: number): string {
  if (p <= 25) return '#FC6042';
  if (p <= 50) return '#FCB941';
  if (p <= 75) return '#EEE657';
  return '#2CC990';
}

export interface MatchView {
  generalCriteria: OpenScheduleMatchingCriterias[];
  preferenceCriteria: OpenScheduleMatchingCriterias[];
  matchScore: number;
  /** The truncated score and "%"; absent: no ring. */
  matchScoreText: string | undefined;
}

/** The match as the screen shows it: type 0 under "General", everything else under "Preferences". */
export function matchView(reply: OpenScheduleMatchResponse | undefined): MatchView {
  const criteria = (reply?.data?.matchingCriterias ?? []).filter((c): c is OpenScheduleMatchingCriterias => !!c);
  const score = reply?.data?.score;
  return {
    generalCriteria: criteria.filter((c) => c.type === 0),
    preferenceCriteria: criteria.filter((c) => c.type !== 0),
    matchScore: score ?? 0,
    matchScoreText: score === undefined ? undefined : `${Math.trunc(score)}%`,
  };
}

/** The ring's fraction of a score, kept within 0 to 1. */
export function ringFraction(score: number): number {
  return Math.min(1, Math.max(0, score / 100));
}
