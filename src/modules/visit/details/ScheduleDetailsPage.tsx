/*
 * Shows one visit with its clock actions, care plan and client details. The page makes a
 * ClientDetailBloc from the view model, and the widgets below listen to its streams. The footer
 * picks its buttons by visit status and hands presses to the clock helpers, which get a callback
 * that writes the new status into the view model, redraws and closes the screen. Clock times not
 * yet in the visit record are taken from what this bloc wrote, then from the offline queue. A
 * failed load is shown with a retry instead of being passed off as empty data.
 */
import { Box, Card, Tab, Tabs } from '@mui/material';
import { green } from '@mui/material/colors';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SVGImages } from '../../../assets/SVGImages';
import { CarePlanModel } from '../../../network/response/CarePlan';
import { healthNotesOf, type ClientDetailsResponse } from '../../../network/response/ClientDetails';
import { useNavigator, useRouteEntry } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { AppColors } from '../../../themes/AppColors';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { AddressWidget } from '../../../widgets/AddressWidget';
import { Button } from '../../../widgets/Button';
import { ButtonType } from '../../../widgets/ButtonTheme';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../../widgets/CustomBottomNavigationBar';
import { EmailDetailsActionWidget, EmailSymbolWidget } from '../../../widgets/EmailActionWidget';
import { GradientButton } from '../../../widgets/GradientButton';
import { isValidEmail } from '../../../widgets/isValidEmail';
import { LoadFailedNotice } from '../../../widgets/LoadFailedNotice';
import { Loader } from '../../../widgets/Loader';
import { NetworkImageWidget } from '../../../widgets/NetworkImageWidget';
import { PhoneActionWidget, PhoneDetailsActionWidget } from '../../../widgets/PhoneActionWidget';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { isNetworkError } from '../../../network/ErrorExt';
import { CarePlanWidget } from '../../schedules/CarePlanWidget';
import { ClientDetailBloc, type ClockTimes } from '../ClientDetailBloc';
import { appClockDialogs } from '../ClockDialogsView';
import { ClockInHelper, ClockOutHelper, queuedClockTimes } from '../ClockFlows';
import { thresholdForExpireEarlyClockInOut } from '../ClockHelper';
import { ScheduleConfigViewModel } from '../../schedules/ScheduleConfigViewModel';
import { ScheduleStatusType } from '../../schedules/ScheduleStatus';
import { ScheduleStatusChip } from '../../schedules/ScheduleStatusChip';
import { ScheduleTimeLine } from '../../schedules/ScheduleTimeLine';
import type { ScheduleViewModel } from '../../schedules/ScheduleViewModel';
import type { StreamEvent } from '../../profile/CaregiverProfileBloc';
import { VisitPendingMark } from '../VisitPendingMark';

/** The outer clock limit in whole minutes. */
export const maxClockInOutTime = (): number => Math.trunc(thresholdForExpireEarlyClockInOut() / 60);

/** "Registered by": the first referral user's names, else "Self". */
export function registeredBy(reply: ClientDetailsResponse | undefined): string {
  // Only the first referral user counts; a missing reply, list or name falls through to empty
  // strings.
  const first = reply?.data?.referralUsers?.[0];
  const f = first?.firstName ?? '';
  const l = first?.lastName ?? '';
  // Both names are joined with a space and a single one stands alone: "Ann" and "Lee" give "Ann
  // Lee", an empty first name gives "Lee". "Self" is returned only when both are empty.
  if (f !== '' && l !== '') return f + ' ' + l;
  if (l !== '') return l;
  if (f === '') return 'Self';
  return f;
}

/**
 * The value of a successful event. Both a failed event and no event yet give undefined, so callers
 * that must tell them apart also ask failureOf.
 */
const latest = <T,>(event: StreamEvent<T> | undefined): T | undefined => (event?.ok ? event.value : undefined);
/**
 * The error is wrapped in an object so that a failure stays truthy even if the error value itself
 * is undefined or empty.
 */
const failureOf = <T,>(event: StreamEvent<T> | undefined): { error: unknown } | undefined =>
  event && !event.ok ? { error: event.error } : undefined;
/**
 * Passed for the callbacks of a reload: the tabs and the card learn the outcome from the bloc, so
 * there is nothing to do here.
 */
const ignoreError = (): void => {};

export const VISIT_CARE_PLAN_LOAD_FAILED = 'Could not load the care plan.';
export const VISIT_CLIENT_LOAD_FAILED = 'Could not load the client’s details.';
export const VISIT_RECORD_LOAD_FAILED = 'Could not load this visit’s record.';

const clockedStyle = { ...TextStyleFactory.styleNormal14({ color: green[700], height: 1.5 }) };
const hintStyle = { ...TextStyleFactory.styleNormal12({ height: 1.4 }), margin: 0 };

/**
 * The footer holds no state: it draws what it is given and reports presses through the three
 * callbacks.
 */
export interface FooterProps {
  viewModel: ScheduleViewModel;
  checkIn: () => void;
  checkOut: () => void;
  careNotes: () => void;
  isSubmitted: boolean;
  /** The times of clock writes sent or queued, shown until the visit record has its own. */
  written?: ClockTimes;
}

/** The visit actions the status allows. */
export function ScheduleDetailsFooterWidget({
  viewModel,
  checkIn,
  checkOut,
  careNotes,
  isSubmitted,
  written = {},
}: FooterProps) {
  // Used in the hint texts only; the footer does not check the time itself. Seconds are cut to
  // whole minutes, so 3000 and 3030 both read as 50.
  const n = maxClockInOutTime();
  const status = viewModel.status();
  const gap = <div style={{ height: 12 }} />;
  // The status alone picks the layout. isSubmitted matters just in the clocked-in case.
  switch (status.type) {
    case ScheduleStatusType.active:
      return (
        <div>
          {gap}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <GradientButton title="Clock In" width={150} onPressed={checkIn} />
          </Box>
          {gap}
          <p style={hintStyle}>{`Clock In is allowed only before or after ${n} minutes of schedule start time`}</p>
        </div>
      );
    // Care notes come before clocking out: until they are submitted, "Care Notes" is the only
    // button and the hint says why. Afterwards both buttons share the row equally and the hint
    // changes to the time limit.
    case ScheduleStatusType.clockedIn:
      return (
        <div>
          {gap}
          {isSubmitted ? (
            <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1 } }}>
              <Button title="Clock Out" type={ButtonType.secondary} onPressed={checkOut} />
              <GradientButton title="Care Notes" onPressed={careNotes} />
            </Box>
          ) : (
            <GradientButton title="Care Notes" onPressed={careNotes} />
          )}
          {gap}
          <div style={clockedStyle}>{'Clock In at ' + viewModel.clockedInTime(written.clockIn)}</div>
          <p style={hintStyle}>
            {isSubmitted
              ? `Clock Out is allowed only before or after ${n} minutes of schedule end time`
              : 'Clock Out is allowed after submitting care notes'}
          </p>
        </div>
      );
    // The notes can still be opened after clocking out. Each written time is passed on as a
    // stand-by for a record without its own.
    case ScheduleStatusType.clockedOut:
      return (
        <div>
          {gap}
          <div style={clockedStyle}>
            {'Clock In at ' + viewModel.clockedInTime(written.clockIn)}
            <br />
            {'Clock Out at ' + viewModel.clockedOutTime(written.clockOut)}
          </div>
          {gap}
          <GradientButton title="Care Notes" onPressed={careNotes} />
        </div>
      );
    // Statuses without an action still give an empty div, so the card has no buttons, times or
    // hint.
    default:
      return <div />;
  }
}

/**
 * Values may wrap at any character, so a long e-mail address does not widen the page.
 */
function TitledRow({ icon, title, value }: { icon?: ReactNode; title: string; value: string }) {
  return (
    <div style={{ marginBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {icon && <Box sx={{ width: 20, height: 20, display: 'flex', alignItems: 'center' }}>{icon}</Box>}
        <span style={TextStyleFactory.styleBold16()}>{title}</span>
      </div>
      <div
        style={{ ...TextStyleFactory.styleNormal14({ height: 1.5 }), padding: '8px 24px', overflowWrap: 'anywhere' }}
      >
        {value}
      </div>
    </div>
  );
}

/** The "Client Details" tab. */
export function ClientDetailsWidget({
  viewModel,
  reply,
  registrationKnown = true,
}: {
  viewModel: ScheduleViewModel;
  reply: ClientDetailsResponse | undefined;
  /** False when the client's details failed to load: "Registered by" is then left out, not read as "Self". */
  registrationKnown?: boolean;
}) {
  // The client may be missing from the visit; phone and e-mail then become empty strings. The
  // phone row is left out when empty or when the configuration hides numbers, while the e-mail row
  // is drawn even without a value.
  const client = viewModel.schedule.client;
  const phone = client?.address?.phoneNumber1 ?? '';
  const email = client?.email ?? '';
  return (
    <Box sx={{ px: '32px', py: '4px' }}>
      <div style={{ height: 12 }} />
      <TitledRow icon={SVGImages.mapPin()} title="Address" value={viewModel.location()} />
      {phone !== '' && ScheduleConfigViewModel.shared.canShowPhoneNumber && (
        <TitledRow icon={<PhoneActionWidget phoneNumber={phone} />} title="Mobile Number" value={phone} />
      )}
      <TitledRow icon={<EmailSymbolWidget email={email} />} title="E-mail id" value={email} />
      {registrationKnown && <TitledRow title="Registered by" value={registeredBy(reply)} />}
    </Box>
  );
}

function CarePlanTab({ bloc }: { bloc: ClientDetailBloc }) {
  // Health notes and care plan arrive on separate streams, in either order, and are joined in one
  // view.
  const health = useStream(bloc.healthStream, undefined);
  const carePlan = useStream(bloc.carePlanStream, undefined);
  const reply = latest(carePlan);
  // Converted again only when a different reply arrives, not on each redraw of the tab.
  const plans = useMemo(() => CarePlanModel.carePlansFromResponse(reply), [reply]);
  // One failure is enough to replace the whole tab. If both loads failed, the care plan's error is
  // the one shown.
  const failure = failureOf(carePlan) ?? failureOf(health);
  if (failure) {
    // A failed load is not "no care plan": only the failure, and what failed is asked for again.
    const retry = () => {
      // Each stream is checked for itself, so a part that loaded well is not requested again.
      if (failureOf(carePlan)) void bloc.fetchCarePlans(ignoreError, ignoreError);
      if (failureOf(health)) void bloc.fetchHealthInfo(ignoreError, ignoreError);
    };
    return <LoadFailedNotice title={VISIT_CARE_PLAN_LOAD_FAILED} error={failure.error} onRetry={retry} />;
  }
  // Reached with no failure, which includes the time before the first replies; latest then gives
  // undefined and both helpers are called with that.
  return (
    <Box sx={{ px: '16px', py: '8px' }}>
      <CarePlanWidget plans={plans} notes={healthNotesOf(latest(health))} />
    </Box>
  );
}

/**
 * Unlike the care plan tab, a failure here does not hide the content: the notice is placed above
 * the details that are already known from the visit.
 */
function ClientDetailsTab({ bloc, viewModel }: { bloc: ClientDetailBloc; viewModel: ScheduleViewModel }) {
  // Before the first event there is no failure, so "Registered by" is drawn from an undefined
  // reply and reads "Self" until the details arrive.
  const event = useStream(bloc.clientDetailsStream, undefined);
  const failure = failureOf(event);
  return (
    <>
      {/* The address and numbers come with the visit; who registered the client is only known from the reply. */}
      {failure && (
        <LoadFailedNotice
          title={VISIT_CLIENT_LOAD_FAILED}
          error={failure.error}
          onRetry={() => void bloc.fetchClientDetails(ignoreError, ignoreError)}
        />
      )}
      <ClientDetailsWidget viewModel={viewModel} reply={latest(event)} registrationKnown={!failure} />
    </>
  );
}

/** The body: the visit card, the actions, the pending mark and the two tabs. */
function ScheduleDetailsWidget({ bloc, viewModel }: { bloc: ClientDetailBloc; viewModel: ScheduleViewModel }) {
  const navigator = useNavigator();
  const event = useStream(bloc.eventStream);
  const pending = useStream(bloc.pendingStream);
  const [tab, setTab] = useState(0);
  // Forces a render after the view model's status was changed in place.
  const [, redraw] = useState(0);
  // Times found in the offline queue; empty until the first lookup has finished.
  const [queued, setQueued] = useState<ClockTimes>({});
  // Looked up again each time the pending state changes, since a clock write may have entered or
  // left the queue.
  useEffect(() => {
    // The lookup is asynchronous. Clearing this flag in the cleanup stops an older, slower answer
    // from replacing a newer one or arriving after the widget has gone.
    let live = true;
    void queuedClockTimes(bloc, pending).then((times) => live && setQueued(times));
    return () => {
      live = false;
    };
  }, [bloc, pending]);
  // What this visit state wrote, else what its queue holds.
  const written: ClockTimes = {
    clockIn: bloc.writtenClockTimes.clockIn ?? queued.clockIn,
    clockOut: bloc.writtenClockTimes.clockOut ?? queued.clockOut,
  };
  // Same fallbacks as in ClientDetailsWidget. The card, however, shows the e-mail action only for
  // a valid address.
  const client = viewModel.schedule.client;
  const phone = client?.address?.phoneNumber1 ?? '';
  const email = client?.email ?? '';
  const entry = useRouteEntry();
  // Built once per navigator and route entry, so redraws keep using the same dialogs for a clock
  // action in progress.
  const dialogs = useMemo(() => appClockDialogs(navigator, entry), [navigator, entry]);
  // Offline the visit is read from the offline copy; a record the server answered badly is said to have failed.
  const recordFailure = bloc.details ? undefined : bloc.recordFailure;
  // Two conditions keep the notice away: details that are present outrank an earlier failure, and
  // a network error is not reported here.
  const recordFailed = recordFailure !== undefined && !isNetworkError(recordFailure.error);
  // Makes the callback for a clock action that succeeded: done(1) marks the visit clocked in,
  // done(2) clocked out. The status is written first so that the redraw shows it, and closing the
  // screen comes last. The view model was handed in by the opener, so whoever holds the same
  // object finds the new status there.
  const done = (code: number) => () => {
    viewModel.updateStatus(code);
    redraw((n) => n + 1);
    dialogs.closeScreen();
  };
  // Both tab bodies stay mounted and are merely hidden, so switching tabs does not rebuild them or
  // drop their state. The clock actions and the care notes screen work on the same bloc as the
  // tabs.
  return (
    <Loader loading={event === IdentityEvent.loading}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Card elevation={3} sx={{ mx: '20px', my: '10px', p: '15px', borderRadius: '8px' }} data-testid="visit-card">
          <ScheduleTimeLine viewModel={viewModel} />
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', gap: 15, alignItems: 'flex-start' }}>
            <div style={{ flexShrink: 0 }}>{NetworkImageWidget.userImage(viewModel.userID)}</div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...TextStyleFactory.styleBold14(), overflowWrap: 'anywhere' }}>{viewModel.title()}</div>
              <div style={{ height: 12 }} />
              <AddressWidget address={viewModel.address()} />
              <div style={{ height: 8 }} />
              <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 8 }}>
                <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
                  {phone !== '' && ScheduleConfigViewModel.shared.canShowPhoneNumber && (
                    <PhoneDetailsActionWidget phoneNumber={phone} />
                  )}
                  {isValidEmail(email) && <EmailDetailsActionWidget email={email} />}
                </div>
                <ScheduleStatusChip status={viewModel.status()} />
              </div>
            </div>
          </div>
          <div style={{ height: 8 }} />
          <ScheduleDetailsFooterWidget
            viewModel={viewModel}
            isSubmitted={bloc.isSubmitted}
            written={written}
            checkIn={() => void ClockInHelper.clockIn(bloc, dialogs, done(1))}
            checkOut={() => void ClockOutHelper.clockOut(bloc, dialogs, done(2))}
            careNotes={() => void navigator.push('/upcomingSchedules/careNotes', bloc)}
          />
          <VisitPendingMark pending={pending} />
          {recordFailed && (
            <Box sx={{ mx: '-16px' }}>
              <LoadFailedNotice
                title={VISIT_RECORD_LOAD_FAILED}
                error={recordFailure.error}
                onRetry={() => void bloc.scheduleDetails(ignoreError, ignoreError)}
              />
            </Box>
          )}
        </Card>
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="fullWidth"
          sx={{
            px: '16px',
            py: '2px',
            '& .MuiTabs-indicator': { bgcolor: AppColors.accent },
            '& .MuiTab-root': { textTransform: 'none', ...TextStyleFactory.styleBold14({ color: AppColors.darkText }) },
            '& .MuiTab-root.Mui-selected': { color: AppColors.accent },
          }}
        >
          <Tab label="Care Plan" />
          <Tab label="Client Details" />
        </Tabs>
        <div hidden={tab !== 0}>
          <CarePlanTab bloc={bloc} />
        </div>
        <div hidden={tab !== 1}>
          <ClientDetailsTab bloc={bloc} viewModel={viewModel} />
        </div>
      </Box>
    </Loader>
  );
}

/** "Client Profile": one visit, its actions and its client. Makes its own visit state and disposes it on leaving. */
export function ScheduleDetailsPage({ viewModel }: { viewModel: ScheduleViewModel }) {
  // The initializer runs once per mounted page. A different viewModel prop later would not create
  // a new bloc; that takes a new mount.
  const [bloc] = useState(() => ClientDetailBloc.fromViewModel(viewModel));
  // The bloc belongs to this page and ends with it. The care notes route is handed the same
  // object, so it depends on this page staying mounted underneath.
  useEffect(() => () => bloc.dispose(), [bloc]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title="Client Profile" />
      <ScheduleDetailsWidget bloc={bloc} viewModel={viewModel} />
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
