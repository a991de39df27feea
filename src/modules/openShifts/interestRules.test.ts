/*
 * Checks the rules behind an open-shift card's buttons, its send, resend and cancel decisions, and
 * the display of a match score. Cards and visit records are built by hand and passed straight to
 * the functions. Where a rule takes both, the cases show which of the two decides for an interest
 * card and for an open one.
 */
import { AppLogger } from '../../appLogger';
import type { OpenScheduleInterest } from '../../network/response/OpenSchedule';
import type { ScheduleDetailsResponse } from '../../network/response/ScheduleDetails';
import {
  canCancel,
  colorForPercentage,
  interestStatus,
  matchView,
  resendQuotationId,
  ringFraction,
  sendAction,
  statusButtons,
} from './interestRules';
import { OpenScheduleAvialableViewModel, OpenScheduleInterestViewModel } from './OpenScheduleViewModel';

AppLogger.printer = () => {};
/**
 * An open card holds no status or quotation id of its own, so the rules have to read those from
 * the visit record.
 */
const open = new OpenScheduleAvialableViewModel({ schedulesId: 1 }, '2021-03-02T09:00:00');
const interest = (i: OpenScheduleInterest) => new OpenScheduleInterestViewModel(i);
const record = (status?: number, id?: number, sent?: number): ScheduleDetailsResponse => ({
  data: { interestSend: sent, interestQuotation: { status, scheduleQuotationId: id } },
});

describe('interest buttons and actions', () => {
  // Columns: status, left title, right title, action for an interest card, action for an open
  // card. The actions differ only for an undefined status: an open card may still send, an
  // interest card does nothing.
  it.each<[number | undefined, string | undefined, string, 'send' | 'resend' | 'none', 'send' | 'resend' | 'none']>([
    [1, 'Cancel', 'Resend', 'resend', 'resend'],
    [2, undefined, 'Accepted', 'none', 'none'],
    [3, undefined, 'Rejected', 'none', 'none'],
    [4, undefined, 'Resend', 'resend', 'resend'],
    [0, undefined, 'Send', 'send', 'send'],
    [undefined, undefined, 'Send', 'none', 'send'],
    [5, undefined, 'Send', 'none', 'none'],
  ])('status %s: %s / %s; interest card %s, open card %s', (status, left, right, onInterest, onOpen) => {
    const b = statusButtons(status);
    expect(b.left?.title).toBe(left);
    expect(b.right.title).toBe(right);
    expect(b.right.action === undefined).toBe(status === 2 || status === 3);
    expect(sendAction(interest({ status }), status)).toBe(onInterest);
    expect(sendAction(open, status)).toBe(onOpen);
  });

  // The record's 1 loses to the interest's own 3. An interest card never falls back to the record
  // for its status, even when its own is missing.
  it('takes the status from the interest, or from the visit record for an open card', () => {
    expect(interestStatus(interest({ status: 3 }), record(1))).toBe(3);
    expect(interestStatus(open, record(4))).toBe(4);
    expect(interestStatus(open, undefined)).toBeUndefined();
  });

  // Unlike the status, the quotation id does fall back: an interest card without one takes the
  // record's 9.
  it('resends the interest’s quotation first, else the visit record’s', () => {
    expect(resendQuotationId(interest({ scheduleQuotationId: 5 }), record(1, 9))).toBe(5);
    expect(resendQuotationId(interest({ status: 1 }), record(1, 9))).toBe(9);
    expect(resendQuotationId(open, record(4, 9))).toBe(9);
    expect(resendQuotationId(open, undefined)).toBeUndefined();
  });

  // Either proof is enough by itself: the record's interestSend of 1, or the flag, which wins even
  // over a record that says 0.
  it('lets an interest card cancel only once the interest is known sent; an open card always', () => {
    expect(canCancel(interest({ status: 1 }), undefined, false)).toBe(false);
    expect(canCancel(interest({ status: 1 }), record(1, 9, 1), false)).toBe(true);
    expect(canCancel(interest({ status: 1 }), record(1, 9, 0), true)).toBe(true);
    expect(canCancel(open, undefined, false)).toBe(true);
  });
});

describe('match', () => {
  it('splits the criteria by type in reply order and truncates the score', () => {
    const v = matchView({
      data: {
        score: 87.9,
        matchingCriterias: [
          { matchMakingTypes: 'a', type: 0 },
          { matchMakingTypes: 'b', type: 1 },
          { matchMakingTypes: 'c' },
          { matchMakingTypes: 'd', type: 0 },
        ],
      },
    });
    expect(v.generalCriteria.map((c) => c.matchMakingTypes)).toEqual(['a', 'd']);
    expect(v.preferenceCriteria.map((c) => c.matchMakingTypes)).toEqual(['b', 'c']);
    // Only the text is truncated: 87.9 reads "87%", while the ring gets the full score, 87.9 / 100
    // = 0.879.
    expect([v.matchScore, v.matchScoreText, ringFraction(v.matchScore)]).toEqual([87.9, '87%', 0.879]);
  });

  // A missing score still gives matchScore 0, so the absent text is what marks "no ring"; a real
  // score of 0 would read "0%".
  it('shows no ring without a score, or after a 404', () => {
    expect(matchView(undefined)).toEqual({
      generalCriteria: [],
      preferenceCriteria: [],
      matchScore: 0,
      matchScoreText: undefined,
    });
    expect(matchView({ data: { matchingCriterias: [] } }).matchScoreText).toBeUndefined();
  });

  // Each upper bound belongs to its own band, so the pairs 25/26, 50/51 and 75/76 sit on either
  // side of a change.
  it.each([
    [0, '#FC6042'],
    [25, '#FC6042'],
    [26, '#FCB941'],
    [50, '#FCB941'],
    [51, '#EEE657'],
    [75, '#EEE657'],
    [76, '#2CC990'],
  ])('colours %s%% %s', (p, color) => {
    expect(colorForPercentage(p)).toBe(color);
  });

  it('clamps the ring to 0-1', () => {
    expect([ringFraction(-5), ringFraction(150)]).toEqual([0, 1]);
  });
});
