/*
 * Shows the caregiver's time-off requests as cards, with ways to reload, cancel and add. The page
 * takes one bloc and redraws on its stream, whose events only say that something changed; the
 * records, the load failure and the loaded flag are read from the bloc during the render. A
 * cancellation goes through a confirmation dialog to the bloc, which marks the record and reloads,
 * so its result comes back through the same stream. Adding a request happens on another route.
 */
import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import { Box, Button, Card, Fab, IconButton, Tooltip } from '@mui/material';
import { useMemo, useState } from 'react';
import { map } from 'rxjs';
import { Alerts } from '../../dialogs/alertDialogs';
import { DateFormatter } from '../../helpers/DateFormatter';
import { ErrorExt } from '../../network/ErrorExt';
import type { StaffLeaves } from '../../network/response/LeaveResponse';
import { Modular } from '../../platform/navigation/Modular';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../platform/useStream';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { DrawerWidget } from '../../widgets/DrawerWidget';
import { GradientButton } from '../../widgets/GradientButton';
import { LoadFailedNotice } from '../../widgets/LoadFailedNotice';
import { Loader } from '../../widgets/Loader';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { LeaveBloc } from './LeaveBloc';
import { canCancelLeave, leaveStatusLabel, leaveTypeLabel } from './LeaveTypeModel';

export const LEAVE_INTRODUCTION =
  'Hi, If you are part of a homecare agency, then use this functionality to inform your absence to the registry. If you are working in a homecare agency, then use this functionality to submit the time-off request.';
/**
 * The line break shows only because the paragraph that draws this text sets white-space to
 * pre-line.
 */
export const NO_LEAVES_TEXT =
  'a. No Time Off request added.\nb. Office needs to approve all Time Off requests. Please follow up with the office to confirm.';

/** "MM/dd/yyyy hh:mm a - MM/dd/yyyy hh:mm a" in device time; an unreadable time shows as "". */
export function leaveRange(record: StaffLeaves): string {
  // Each end is formatted on its own, so one bad time does not blank the other: an unreadable
  // start with a good end gives " - " followed by the end, and two absent times give just " - ".
  const one = (text: string | undefined) => {
    try {
      return text === undefined ? '' : DateFormatter.formattedTimeForLeave(text);
    } catch {
      // This runs while a card renders, so an error let through would break the rendering of the
      // list, not just one label.
      return '';
    }
  };
  return one(record.leaveFrom) + ' - ' + one(record.leaveTo);
}

/** Asks before cancelling; a failure offers to ask again over its own dialog. */
function cancelLeave(bloc: LeaveBloc, record: StaffLeaves): void {
  void Alerts.alertDialog({
    title: 'Cancel the Leave',
    message: 'Do you really want to cancel the leave.',
    actions: (close) => [
      <Box key="buttons" sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
        <GradientButton title="No" width={100} onPressed={() => close()} />
        <GradientButton
          title="Yes"
          width={100}
          onPressed={() => {
            // The success callback is empty because the bloc itself sets the record's status to 3
            // and reloads; the card then reads "Canceled" and loses its button. A failed request
            // arrives in the error callback.
            void bloc.cancelLeaves(
              record,
              (e) => showCancelError(bloc, record, e),
              () => {},
            );
            // Closes without waiting for the answer; the page's loader shows the progress, since
            // the bloc has already published loading.
            close();
          }}
        />
      </Box>,
    ],
  });
}

/**
 * "Try Again" does not resend directly: it opens the confirmation for the same record, so each
 * attempt needs another "Yes".
 */
function showCancelError(bloc: LeaveBloc, record: StaffLeaves, error: unknown): void {
  void Alerts.alertDialog({
    title: 'Unable to cancel leave',
    message: ErrorExt.errorMessage(error),
    actions: [<GradientButton key="again" title="Try Again" onPressed={() => cancelLeave(bloc, record)} />],
  });
}

/**
 * The bloc changes the record in place, so memoising this card on the record's identity would
 * leave an old status on screen. Status 0 gives "Pending" with the cancel button and 2 gives
 * "Rejected" without it; an absent status gives "Default" and keeps the button.
 */
function LeaveCard({ bloc, record }: { bloc: LeaveBloc; record: StaffLeaves }) {
  // Line breaks in the reason are kept, and long words may break anywhere. The bottom row's
  // minimum height holds its size when there is no button.
  return (
    <Card elevation={2} sx={{ m: '8px 16px', p: '12px 16px', borderRadius: '8px' }} data-testid="leave-card">
      <div style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}>{leaveTypeLabel(record.leaveType)}</div>
      <div style={{ ...TextStyleFactory.styleNormal14({ color: AppColors.darkText, height: 1.5 }), marginTop: 6 }}>
        {leaveRange(record)}
      </div>
      <div
        style={{
          ...TextStyleFactory.styleNormal12({ color: argb('FF757575'), height: 1.4 }),
          marginTop: 4,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {record.reason ?? ''}
      </div>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '8px', minHeight: 36 }}>
        <span style={TextStyleFactory.styleBold14({ color: AppColors.accent })}>{leaveStatusLabel(record.status)}</span>
        {canCancelLeave(record.status) && (
          <Button
            variant="contained"
            onClick={() => cancelLeave(bloc, record)}
            sx={{
              bgcolor: '#FFFFFF',
              color: AppColors.darkText,
              textTransform: 'none',
              '&:hover': { bgcolor: '#FFFFFF' },
            }}
          >
            Cancel Request
          </Button>
        )}
      </Box>
    </Card>
  );
}

export const LEAVES_LOAD_FAILED = 'Could not load your Time Off requests.';

function LeaveList({ bloc }: { bloc: LeaveBloc }) {
  // This is the bloc's own array, not a copy, so sorting or editing it here would change the
  // bloc's state.
  const leaves = bloc.leaves;
  const failure = bloc.loadFailure;
  // Stays undefined without a failure, which lets the empty layout fall through to its other text.
  // The retry needs no result handling here, as the bloc records a failed load itself.
  const notice = failure && (
    <LoadFailedNotice
      title={LEAVES_LOAD_FAILED}
      error={failure.error}
      onRetry={() => void bloc.refreshLeaves().catch(() => {})}
    />
  );
  // With no records, a failure wins over the empty text, even if an earlier load was answered.
  // Before the first answer, with no failure yet, only the introduction is drawn.
  if (leaves.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: '#FFFFFF', p: '16px' }}>
          <p style={{ ...TextStyleFactory.styleItalics14(), margin: 0, lineHeight: 1.5 }}>{LEAVE_INTRODUCTION}</p>
        </Box>
        <Box role="separator" sx={{ height: '2px', bgcolor: AppColors.divider }} />
        {/* The empty text only follows an answer; before one there is the loader or the failure. */}
        {notice ??
          (bloc.loaded && (
            <p
              style={{
                ...TextStyleFactory.styleNormal16({ color: AppColors.darkText }),
                margin: 0,
                padding: 16,
                whiteSpace: 'pre-line',
                lineHeight: 1.5,
              }}
            >
              {NO_LEAVES_TEXT}
            </p>
          ))}
      </Box>
    );
  }
  // Records already held stay visible below a failure notice. Cards are keyed by ID because a
  // reload can reorder the list; a record without one at position 2 gets "i2", which cannot clash
  // with the plain ID 2. The 88 px spacer exceeds the button's 56 px plus its 16 px bottom offset.
  return (
    <Box>
      <p style={{ ...TextStyleFactory.styleItalics14(), margin: 0, padding: 16, lineHeight: 1.5 }}>
        {LEAVE_INTRODUCTION}
      </p>
      {notice}
      {leaves.map((record, i) => (
        <LeaveCard key={record.staffLeaveId ?? `i${i}`} bloc={bloc} record={record} />
      ))}
      {/* Room for the "+" below the last card. */}
      <div style={{ height: 88 }} />
    </Box>
  );
}

/** The caregiver's time-off requests, with their status and a way to cancel them. */
export function LeavePage() {
  // The bloc starts its first load in its constructor, so the page does not request one on mount.
  const [bloc] = useState(() => Modular.get(LeaveBloc));
  const navigator = useNavigator();
  // Each event is a new value, so the list redraws on every one (the list itself changes in place).
  const events = useMemo(() => bloc.leaveStream.pipe(map((event) => ({ event }))), [bloc]);
  // The stream replays its latest event to a new subscriber, so a load already under way still
  // shows the loader. The starting value has the same wrapped shape as the mapped events.
  const { event } = useStream(events, { event: IdentityEvent.success });
  DrawerWidget.getAppVersion();
  // The middle area's zero minimum height lets it shrink below its content, and its relative
  // position anchors the "+" button, which sits outside the refresh area and so does not scroll
  // with the cards.
  return (
    // A fixed height, not a share of the frame: the list scrolls between the bars instead of stretching the page.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: argb('FFF5F5F5') }}>
      <CustomAppBar
        title="Time Off Request"
        leading={
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => void DrawerWidget.open(navigator)}>
            <MenuIcon />
          </IconButton>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Loader loading={event === IdentityEvent.loading}>
          <PullToRefresh onRefresh={() => void bloc.refreshLeaves().catch(() => {})}>
            <LeaveList bloc={bloc} />
          </PullToRefresh>
        </Loader>
        <Tooltip title="Add">
          <Fab
            aria-label="Add"
            onClick={() => void navigator.push('/leaveModule/applyLeavesPage')}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              bgcolor: AppColors.accent,
              color: '#FFFFFF',
              '&:hover': { bgcolor: AppColors.accent },
            }}
          >
            <AddIcon />
          </Fab>
        </Tooltip>
      </Box>
      <CustomBottomNavigationBar currentIndex={1} />
    </Box>
  );
}
