/*
 * Shows one open shift and lets the caregiver send, resend or cancel interest in it. The page
 * makes a bloc when it mounts and disposes it on unmount. Care plan, health notes and client
 * details arrive through the bloc's streams, while the match score arrives through callbacks and
 * is held in the page's own state. Which buttons appear and which request they make is worked out
 * on each render from the model, the visit record and the rules in interestRules. A failed load
 * shows a notice with a retry in its own section, so the rest of the page stays usable.
 */
import { Box, Card, Dialog, IconButton, InputBase, Tab, Tabs } from '@mui/material';
import { useEffect, useId, useMemo, useState } from 'react';
import { Alerts, useCloseDialog } from '../../dialogs/alertDialogs';
import { SVGImages } from '../../assets/SVGImages';
import { CarePlanModel } from '../../network/response/CarePlan';
import { healthNotesOf } from '../../network/response/ClientDetails';
import type { OpenScheduleMatchingCriterias } from '../../network/response/OpenSchedule';
import { ErrorExt } from '../../network/ErrorExt';
import { StringsConstant } from '../../network/StringsConstant';
import type { AppNavigator } from '../../platform/navigation/Navigator';
import { useNavigator, useRouteEntry } from '../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../platform/useStream';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { EmailDetailsActionWidget } from '../../widgets/EmailActionWidget';
import { GradientButton } from '../../widgets/GradientButton';
import { isValidEmail } from '../../widgets/isValidEmail';
import { LoadFailedNotice } from '../../widgets/LoadFailedNotice';
import { Loader } from '../../widgets/Loader';
import { NetworkImageWidget } from '../../widgets/NetworkImageWidget';
import { PhoneDetailsActionWidget } from '../../widgets/PhoneActionWidget';
import { RoundedRectButton } from '../../widgets/RoundedRectButton';
import type { IdentityEvent } from '../../shared/IdentityEvent';
import { CarePlanWidget } from '../schedules/CarePlanWidget';
import { ScheduleConfigViewModel } from '../schedules/ScheduleConfigViewModel';
import type { StreamEvent } from '../profile/CaregiverProfileBloc';
import { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';
import {
  canCancel,
  colorForPercentage,
  interestStatus,
  matchView,
  resendQuotationId,
  ringFraction,
  sendAction,
  statusButtons,
  type MatchView,
} from './interestRules';
import { OpenScheduleDetailsBloc } from './OpenScheduleDetailsBloc';
import { OpenScheduleClientDetailsWidget } from './OpenScheduleClientDetailsWidget';
import { OpenScheduleAvialableViewModel, type OpenScheduleViewModel } from './OpenScheduleViewModel';

/**
 * Takes no arguments, so a single function can stand in for both the error and the success
 * callback of a load.
 */
type OnDone = () => void;
const RING_TRACK = argb('FFB8C7CB');
const CONNECT_MESSAGE = 'Something went wrong while connecting to the server. Please try again';
/**
 * Gives undefined before the first event as well as after a failed one; use failureOf where the
 * two must be told apart.
 */
const valueOf = <T,>(e: StreamEvent<T> | undefined): T | undefined => (e?.ok ? e.value : undefined);
/**
 * The error is wrapped in an object so that the result is truthy for every failed event, even one
 * whose error is itself undefined.
 */
const failureOf = <T,>(e: StreamEvent<T> | undefined): { error: unknown } | undefined =>
  e && !e.ok ? { error: e.error } : undefined;

/**
 * One title per load, so that each failed section names what is missing from it.
 */
export const INTEREST_LOAD_FAILED = 'Could not load your interest in this shift.';
export const CARE_PLAN_LOAD_FAILED = 'Could not load the care plan.';
export const CLIENT_LOAD_FAILED = 'Could not load the client’s details.';
export const MATCH_LOAD_FAILED = 'Could not load the match.';

/** The match ring: radius 40, line 3, the score's fraction, its text in the centre. */
function MatchRing({ score, text }: { score: number; text: string }) {
  // A stroke is drawn half on each side of its path. With a width of 3, a radius of 38.5 puts the
  // outer edge at 40, just touching the 80 by 80 box instead of being cut off by it.
  const r = 40 - 1.5;
  // The circumference, about 241.9, turns a fraction into a dash length: a fraction of 0.75 draws
  // about 181.4. The gap after the dash is a full circumference, so no second dash can begin on
  // the ring. The rotation by -90 degrees moves the start from three o'clock to the top.
  const length = 2 * Math.PI * r;
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80, flex: 'none' }} role="img" aria-label={`Match ${text}`}>
      <svg width={80} height={80} viewBox="0 0 80 80">
        <circle cx={40} cy={40} r={r} fill="none" stroke={RING_TRACK} strokeWidth={3} />
        <circle
          cx={40}
          cy={40}
          r={r}
          fill="none"
          stroke={AppColors.accent}
          strokeWidth={3}
          strokeDasharray={`${ringFraction(score) * length} ${length}`}
          transform="rotate(-90 40 40)"
        />
      </svg>
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * An empty list renders nothing, so a title does not stand above an empty card. Rows are keyed by
 * index, which suffices because they hold no state of their own.
 */
function CriteriaCard({ title, criteria }: { title: string; criteria: readonly OpenScheduleMatchingCriterias[] }) {
  if (criteria.length === 0) return null;
  return (
    <Card elevation={3} sx={{ mx: '20px', my: '10px', pl: '12px', pt: '12px', pr: '12px' }} aria-label={title}>
      <div style={TextStyleFactory.styleBold16({ color: AppColors.darkText })}>{title}</div>
      <Box sx={{ height: 8 }} />
      {criteria.map((c, i) => {
        // The fraction is cut off, not rounded, so 79.9 shows as 79%. The colour is chosen from
        // the same whole number and therefore agrees with the text. A missing score hides the
        // badge, whereas a score of 0 still shows 0%.
        const percent = c.score === undefined ? undefined : Math.trunc(c.score);
        return (
          <Box key={i}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <span style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}>
                  {c.matchMakingTypes ?? ''}
                </span>
                <span style={{ display: 'inline-block', width: 4 }} />
                <span style={TextStyleFactory.styleNormal14({ color: AppColors.grey })}>
                  {c.clientPreference ?? ''}
                </span>
              </Box>
              {percent !== undefined && (
                <Box
                  sx={{
                    width: 60,
                    height: 24,
                    m: '4px',
                    borderRadius: '12px',
                    px: '8px',
                    bgcolor: colorForPercentage(percent),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#FFFFFF',
                    fontSize: 12,
                  }}
                >
                  {percent}%
                </Box>
              )}
            </Box>
            <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
              <Box sx={{ height: '1px', width: '100%', bgcolor: AppColors.divider }} />
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * Has two outcomes: the close icon and the dialog's own dismissal close it without a value, while
 * the send button closes it with the typed text, which may be empty. It makes no request itself;
 * the page does that once it has the answer.
 */
function SendInterestDialog() {
  const close = useCloseDialog();
  // Unique to this instance, so the heading and, with a suffix, the comments field can be referred
  // to by id without clashing with other elements on the page.
  const titleId = useId();
  const [comments, setComments] = useState('');
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: '24px', width: 'calc(100% - 48px)' } } }}
    >
      <Box sx={{ p: '16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            component="h2"
            id={titleId}
            sx={{ flex: 1, m: 0 }}
            style={TextStyleFactory.styleForSubtitle({ color: AppColors.darkText })}
          >
            Send Interest
          </Box>
          <IconButton aria-label="Close" onClick={() => close()} sx={{ width: 18, height: 18, p: 0 }}>
            {SVGImages.x()}
          </IconButton>
        </Box>
        <label style={TextStyleFactory.styleBold14({ color: AppColors.darkText })} htmlFor={titleId + 'c'}>
          Comments
        </label>
        <Box sx={{ border: `1px solid ${AppColors.grey}`, borderRadius: '4px', minHeight: 84, p: '8px' }}>
          <InputBase
            id={titleId + 'c'}
            multiline
            fullWidth
            minRows={5}
            maxRows={5}
            value={comments}
            onChange={(e) => setComments(e.target.value)}
            sx={{ fontSize: 14 }}
          />
        </Box>
        <GradientButton title="Send Interest" onPressed={() => close(comments)} />
      </Box>
    </Dialog>
  );
}

/**
 * An empty string means that interest is sent without a comment, and undefined means that the
 * dialog was dismissed. Compare the result with undefined, since a plain truth test would treat
 * the first as the second.
 */
function showSendInterest(navigator: AppNavigator): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <SendInterestDialog />, 'sendInterest');
}

/** A button row entry; without an action shown dimmed when `disabled`, as it takes no taps. */
function StatusButton({
  title,
  color,
  onPressed,
  disabled,
}: {
  title: string;
  color: string;
  /**
   * Left out for a button that merely states a status; such a button keeps its full opacity unless
   * disabled is set too.
   */
  onPressed?: () => void;
  /**
   * Wins over onPressed: the handler is not passed on, so a dimmed button cannot start an action.
   */
  disabled?: boolean;
}) {
  // Using undefined in place of false leaves the aria-disabled attribute out altogether for an
  // enabled button.
  return (
    <Box sx={{ width: 120, p: '4px', opacity: disabled ? 0.45 : 1 }} aria-disabled={disabled || undefined}>
      <RoundedRectButton title={title} color={color} onPressed={disabled ? undefined : onPressed} />
    </Box>
  );
}

/** One open shift in full: the client, the match score, the interest buttons, and the care plan, details and match tabs. */
export function OpenScheduleDetailsPage({
  model,
  createBloc = (m) => new OpenScheduleDetailsBloc(m),
}: {
  /**
   * Supplies the card's name, picture, address and contact data at once, before any load has
   * ended. Its class also decides whether the page has to wait for the visit record.
   */
  model: OpenScheduleViewModel;
  /** Makes the screen's own state; replaceable in tests. */
  createBloc?: (model: OpenScheduleViewModel) => OpenScheduleDetailsBloc;
}) {
  // Also passed as the context of the alerts below, so they open through the same navigator that
  // holds this page.
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer runs on mount and not on later renders, so the page keeps one bloc and its
  // streams for its whole life. A different model passed to a mounted page would not reach the
  // bloc; another shift needs a new mount.
  const [bloc] = useState(() => createBloc(model));
  // The value is dropped on purpose. The subscription makes the page render again when the bloc
  // emits, and the render then reads plain bloc fields such as scheduleDetailsResponse,
  // visitRecordFailure and visitRecordSettled. Without it those reads could stay out of date on
  // screen.
  useStream<IdentityEvent | undefined>(bloc.schedulesDetailsStream, undefined);
  // For this and the next two streams, undefined means that no event has arrived yet, which is
  // neither a value nor a failure.
  const carePlanEvent = useStream(bloc.carePlanStream, undefined);
  const healthEvent = useStream(bloc.healthStream, undefined);
  const clientDetailsEvent = useStream(bloc.clientDetailsStream, undefined);
  const carePlan = valueOf(carePlanEvent);
  const health = valueOf(healthEvent);
  const clientDetails = valueOf(clientDetailsEvent);
  // Converted again only when the response itself changes, not on renders caused by a tab switch
  // or the loader.
  const plans = useMemo(() => CarePlanModel.carePlansFromResponse(carePlan), [carePlan]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Covers sending, cancelling and the match retry. It is kept apart from retrying, and the loader
  // shows while either is set, so the end of one kind of work does not hide the other.
  const [isLoading, setLoading] = useState(false);
  // Starts from the view of a missing reply, so the render needs no check for an absent match. A
  // failed load leaves the last view in place.
  const [match, setMatch] = useState<MatchView>(() => matchView(undefined));
  const [matchFailure, setMatchFailure] = useState<{ error: unknown } | undefined>(undefined);
  // Set while the loads given to retry are running.
  const [retrying, setRetrying] = useState(false);

  // A reply can arrive after the user has moved on. Popping only while this page's entry is on top
  // keeps a late answer from closing some other screen.
  const closeScreen = () => {
    if (entry && navigator.top === entry) navigator.pop();
  };
  // Lowers the loader before opening the alert, so the page is usable again once the alert is
  // gone. The alert is not awaited because nothing here depends on how it closes.
  const showFailure = (title: string, message: string) => {
    setLoading(false);
    void Alerts.alertDialog({ context: navigator, title, message, actions: [] });
  };

  // The quiet flag separates a retry from the first load. A retry raised the loader and must lower
  // it, and its failure is shown by the notice in the Match tab instead of an alert. A successful
  // first load leaves isLoading alone, because it did not raise it and a send started meanwhile
  // may have.
  const loadMatch = (viewModel: { careGiverId: string }, scheduleID: number, quiet: boolean) => {
    bloc.openScheduleMatching(
      viewModel.careGiverId,
      (e) => {
        setMatchFailure({ error: e });
        if (quiet) setLoading(false);
        else showFailure('Unable to get details', ErrorExt.errorMessage(e));
      },
      (reply) => {
        // Clears the notice left by an earlier failure before the new result is shown.
        setMatchFailure(undefined);
        if (quiet) setLoading(false);
        setMatch(matchView(reply));
      },
      String(scheduleID),
    );
  };
  // Leaves before raising the loader when the profile or the schedule id is missing, since without
  // a request no callback would come to lower it.
  const retryMatch = () => {
    const viewModel = CaregiverProfileBloc.getInstance()?.viewModel;
    if (!viewModel || model.scheduleID === undefined) return;
    setLoading(true);
    loadMatch(viewModel, model.scheduleID, true);
  };
  /** Fetches again what failed of the given loads; the loader shows until they end. */
  const retry = (loads: readonly ((onError: () => void, onSuccess: () => void) => void)[]) => {
    // Counts the loads still running and is shared by their callbacks. With two loads it goes from
    // 2 to 1 at the first end and to 0 at the second, and at 0 the loader goes.
    let left = loads.length;
    // With no loads nothing would call ended, and the loader would stay up.
    if (left === 0) return;
    setRetrying(true);
    // Success and failure count alike here; the outcome itself reaches the page through the bloc.
    // The count relies on each load calling exactly one of its two callbacks, once.
    const ended = () => {
      if (--left === 0) setRetrying(false);
    };
    for (const load of loads) load(ended, ended);
  };

  // Requests the match, which needs the caregiver id held by the shared profile bloc. Without that
  // profile or a schedule id no request can be made, so the user gets the connection message
  // instead.
  useEffect(() => {
    const viewModel = CaregiverProfileBloc.getInstance()?.viewModel;
    if (!viewModel || model.scheduleID === undefined) {
      void Alerts.alertDialog({
        context: navigator,
        title: 'Unable to get details',
        message: CONNECT_MESSAGE,
        actions: [],
      });
    } else {
      loadMatch(viewModel, model.scheduleID, false);
    }
    // The page created the bloc and therefore also ends it.
    return () => bloc.dispose();
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An open card's buttons depend on its visit record, so this kind of model makes the body wait
  // for it. Other models are shown straight away.
  const isOpenCard = model instanceof OpenScheduleAvialableViewModel;
  const record = bloc.scheduleDetailsResponse;
  // Status and action are derived on each render and not stored, so the button shown and the
  // request it makes come from the same model and record.
  const status = interestStatus(model, record);
  const action = sendAction(model, status);
  const showFailureDialog = (e: unknown) => showFailure('Unable to Send Interest', ErrorExt.errorMessage(e));
  const onSendInterestSuccess = (reply: unknown) => {
    // A send or resend answered without a reply created nothing.
    if (reply === undefined) {
      // Also lowers the loader and leaves the page open, so the user can try again.
      showFailure('Unable to Send Interest', StringsConstant.genricMessage);
      return;
    }
    setLoading(false);
    closeScreen();
  };
  // The guard stands before the loader is raised, so a refused call leaves nothing to undo. After
  // it, each outcome lowers the loader: the failure dialog, the empty reply and the success. A
  // resend is identified by its quotation id, a first send by the schedule id.
  const sendInterest = (comments: string) => {
    if (action === 'none') return;
    setLoading(true);
    if (action === 'resend') {
      bloc.resendInterest(comments, showFailureDialog, onSendInterestSuccess, resendQuotationId(model, record));
    } else {
      bloc.sendInterest(comments, showFailureDialog, onSendInterestSuccess, model.scheduleID);
    }
  };
  const openInterestDialog = async () => {
    const comments = await showSendInterest(navigator);
    // An empty comment passes this test and is sent; a dismissed dialog does not.
    if (comments !== undefined) sendInterest(comments);
  };
  const cancelAllowed = canCancel(model, record, bloc.interestSent);
  const cancelInterest = () => {
    // The rule is tested again with values read from the bloc at this moment, because the record
    // may have changed while the confirmation was open. The record variable above would still be
    // the one from the render in which the button was tapped.
    if (!canCancel(model, bloc.scheduleDetailsResponse, bloc.interestSent)) return;
    setLoading(true);
    bloc.cancelInterest(
      (e) => showFailure('Unable to Cancel Interest', ErrorExt.errorMessage(e)),
      () => {
        closeScreen();
        setLoading(false);
      },
    );
  };
  // Asks first, and goes on only if the dialog closes with true, the value its button passes.
  const openCancelDialog = async () => {
    const yes = await Alerts.alertDialog<boolean>({
      context: navigator,
      title: 'Cancel Interest',
      message: 'Are you sure you want to Cancel?',
      actions: (close) => [<GradientButton key="c" title="Cancel Interest" onPressed={() => close(true)} />],
    });
    if (yes) cancelInterest();
  };

  // The left entry can be absent. An empty span then takes its place, so that the space-between
  // layout keeps the right button at the right edge.
  const buttons = statusButtons(status);
  // A failure counts only while there is no record to show; once a record is held, the notice goes
  // and the buttons are used.
  const recordFailed = bloc.visitRecordFailure !== undefined && record === undefined;
  // The Care Plan tab is built from two loads, and a failure of either replaces its content. If
  // both failed, the care plan's error is the one shown. The retry repeats just the failed ones:
  // if only the health notes failed, one load runs.
  const carePlanFailure = failureOf(carePlanEvent) ?? failureOf(healthEvent);
  const clientFailure = failureOf(clientDetailsEvent);
  const client = model.client;
  const phone = client?.address?.phoneNumber1 ?? '';
  const email = client?.email ?? '';
  // An open card waits until its visit record has settled, by success or failure, so its buttons
  // do not appear first in one state and then switch to another. The loader covers the wait.
  const showBody = !isOpenCard || bloc.visitRecordSettled;
  const tabLabel = (i: number, text: string) => (
    <span style={TextStyleFactory.styleBold14({ color: selectedIndex === i ? AppColors.accent : AppColors.darkText })}>
      {text}
    </span>
  );

  // All three tab panels stay mounted and are switched through display, so changing tabs does not
  // discard their state. The order of the Tab elements must match the indexes 0, 1 and 2 that the
  // panels test. In the Match tab the failure notice stands above the cards instead of replacing
  // them, so criteria from an earlier load remain readable.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title="Find Open Clients" />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        <Loader loading={isLoading || retrying || !showBody}>
          <Box sx={{ overflowY: 'auto', height: '100%' }}>
            {showBody && (
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                <Card elevation={3} sx={{ mx: '20px', my: '10px', p: '12px', display: 'flex', gap: '15px' }}>
                  <Box sx={{ flex: 'none' }}>{NetworkImageWidget.userImage(model.userId)}</Box>
                  <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                      <Box
                        sx={{
                          flex: 1,
                          minWidth: 0,
                          mr: '12px',
                          mb: '8px',
                          display: 'flex',
                          flexDirection: 'column',
                          gap: '8px',
                        }}
                      >
                        <div style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}>{model.title}</div>
                        <Box
                          sx={{
                            display: '-webkit-box',
                            WebkitLineClamp: 3,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          }}
                          style={TextStyleFactory.styleNormal14({ color: AppColors.secondaryText, height: 1.3 })}
                        >
                          {client?.address?.address2 ?? ''}
                        </Box>
                        {phone !== '' && ScheduleConfigViewModel.shared.canShowPhoneNumber && (
                          <PhoneDetailsActionWidget phoneNumber={phone} />
                        )}
                        {isValidEmail(email) && <EmailDetailsActionWidget email={email} />}
                      </Box>
                      {match.matchScoreText !== undefined && (
                        <MatchRing score={match.matchScore} text={match.matchScoreText} />
                      )}
                    </Box>
                    {/* Without its visit record an open card's interest is unknown: no action is offered for it. */}
                    {!(isOpenCard && recordFailed) && (
                      <Box sx={{ display: 'flex', justifyContent: 'space-between', maxHeight: 44 }}>
                        {buttons.left ? (
                          <StatusButton
                            title={buttons.left.title}
                            color={buttons.left.color}
                            disabled={!cancelAllowed}
                            onPressed={() => void openCancelDialog()}
                          />
                        ) : (
                          <span />
                        )}
                        <StatusButton
                          title={buttons.right.title}
                          color={buttons.right.color}
                          disabled={buttons.right.action === 'interest' && action === 'none'}
                          onPressed={buttons.right.action === 'interest' ? () => void openInterestDialog() : undefined}
                        />
                      </Box>
                    )}
                    {recordFailed && (
                      <LoadFailedNotice
                        title={INTEREST_LOAD_FAILED}
                        error={bloc.visitRecordFailure?.error}
                        onRetry={() => retry([(e, ok) => bloc.fetchScheduleDetails(e, ok)])}
                      />
                    )}
                    <Box sx={{ height: 8 }} />
                  </Box>
                </Card>
                <Tabs
                  value={selectedIndex}
                  onChange={(_, i: number) => setSelectedIndex(i)}
                  variant="fullWidth"
                  sx={{ px: '16px', py: '2px' }}
                  slotProps={{ indicator: { style: { backgroundColor: AppColors.accent } } }}
                >
                  <Tab label={tabLabel(0, 'Care Plan')} />
                  <Tab label={tabLabel(1, 'Details')} />
                  <Tab label={tabLabel(2, 'Match')} />
                </Tabs>
                <Box role="tabpanel" aria-label="Care Plan" sx={{ display: selectedIndex === 0 ? 'block' : 'none' }}>
                  {carePlanFailure ? (
                    <LoadFailedNotice
                      title={CARE_PLAN_LOAD_FAILED}
                      error={carePlanFailure.error}
                      onRetry={() =>
                        retry([
                          ...(failureOf(carePlanEvent) ? [(e: OnDone, ok: OnDone) => bloc.fetchCarePlans(e, ok)] : []),
                          ...(failureOf(healthEvent) ? [(e: OnDone, ok: OnDone) => bloc.fetchHealthInfo(e, ok)] : []),
                        ])
                      }
                    />
                  ) : (
                    <CarePlanWidget plans={plans} notes={healthNotesOf(health)} />
                  )}
                </Box>
                <Box role="tabpanel" aria-label="Details" sx={{ display: selectedIndex === 1 ? 'block' : 'none' }}>
                  {clientFailure ? (
                    <LoadFailedNotice
                      title={CLIENT_LOAD_FAILED}
                      error={clientFailure.error}
                      onRetry={() => retry([(e, ok) => bloc.fetchClientDetails(e, ok)])}
                    />
                  ) : (
                    <OpenScheduleClientDetailsWidget response={clientDetails} email={email} />
                  )}
                </Box>
                <Box role="tabpanel" aria-label="Match" sx={{ display: selectedIndex === 2 ? 'block' : 'none' }}>
                  {matchFailure && (
                    <LoadFailedNotice title={MATCH_LOAD_FAILED} error={matchFailure.error} onRetry={retryMatch} />
                  )}
                  <CriteriaCard title="General" criteria={match.generalCriteria} />
                  <CriteriaCard title="Preferences" criteria={match.preferenceCriteria} />
                </Box>
              </Box>
            )}
          </Box>
        </Loader>
      </Box>
      <CustomBottomNavigationBar currentIndex={2} />
    </Box>
  );
}
