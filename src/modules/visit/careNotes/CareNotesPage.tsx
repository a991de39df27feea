/*
 * Shows the care notes form of one visit and sends it in two stages: pending photos first, then
 * the notes themselves. Form values live in the bloc passed in, while the certification tick and
 * the send lock belong to the page, so the page redraws itself by hand after some changes to the
 * bloc. "Submit" runs the refusal checks, uploads the photos, counts those that failed or were
 * queued and hands that to the notes request. Success ends in a dialog that can lead straight into
 * the clock-out while the visit is still clocked in.
 */
import { Box, Dialog } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { AlertDialogContent, Alerts, useCloseDialog } from '../../../dialogs/alertDialogs';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { ErrorExt, isNetworkError } from '../../../network/ErrorExt';
import type { AppNavigator } from '../../../platform/navigation/Navigator';
import { useNavigator, useRouteEntry } from '../../../platform/navigation/NavigatorOutlet';
import type { PickedImage } from '../../../platform/picker/ImagePicker';
import { useStream } from '../../../platform/useStream';
import { MultiLineCheckboxButton } from '../../../widgets/CheckboxButton';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { GradientButton } from '../../../widgets/GradientButton';
import { LoadFailedNotice } from '../../../widgets/LoadFailedNotice';
import { Loader } from '../../../widgets/Loader';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import type { ClientDetailBloc } from '../ClientDetailBloc';
import { appClockDialogs } from '../ClockDialogsView';
import { ClockOutHelper } from '../ClockFlows';
import { ScheduleStatusType } from '../../schedules/ScheduleStatus';
import { ScheduleType, scheduleTypeOf } from '../../schedules/ScheduleViewModel';
import { AttachmentType, type Attachment } from '../Attachment';
import {
  AttachmentImageListWidget,
  CareNotesActivityEventWidget,
  CareNotesActivityWidget,
  CommentsBox,
  ReimbursementBoxWidget,
  SignatureBox,
} from './CareNotesSections';

export const CareNotesTexts = {
  unable: 'Unable to submit care notes',
  certify: 'Please certify that care notes are accurate',
  selectService: 'Please select at-least one service',
  invalidNumber: 'Please enter a valid number for Expenses and Distance Travelled',
  overnightWithoutRecord:
    "This overnight visit's details have not been loaded yet. Open the visit once with a connection, then submit its care notes.",
  attachments: 'Unable to submit care notes attachments',
  success: 'Submitted care notes successfully',
  queued: 'They are saved on this phone and will be sent when the connection returns.',
} as const;

/** An Expenses or Distance text as a number: "" is 0; anything but digits with at most one point is refused. */
export function amountOf(text: string): number | undefined {
  // Handled first because the digit test below would refuse an empty field, which is a valid
  // "nothing claimed".
  if (text === '') return 0;
  // The first pattern accepts "." alone, since both digit runs may be empty; the second test
  // demands a digit. "7." and ".5" pass both, "12.5.0" fails the first.
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return undefined;
  const n = Number(text);
  // A digit string long enough to overflow becomes Infinity and is refused here.
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** An event visit: by the visit record, else by the listed schedule. */
export const isEventVisit = (bloc: ClientDetailBloc): boolean =>
  bloc.details?.data?.event === true || bloc.response.event === true;

/** Why the notes cannot be sent as they stand, checked before any photo goes; undefined when they can. */
export function careNotesRefusal(bloc: ClientDetailBloc, certified: boolean): string | undefined {
  // The order decides which message the user sees when several things are missing: certification,
  // services, amounts, then the overnight record.
  if (!certified) return CareNotesTexts.certify;
  if (!isEventVisit(bloc) && !bloc.services.isAnyServiceSelected()) return CareNotesTexts.selectService;
  // Passing this check means both amounts parse, so the zero fallbacks in sendNotes don't hide a
  // bad entry.
  if (amountOf(bloc.reimbursementAmount) === undefined || amountOf(bloc.reimbursementMile) === undefined) {
    return CareNotesTexts.invalidNumber;
  }
  const overnight = scheduleTypeOf(bloc.response, bloc.details?.data) === ScheduleType.overnight;
  // sendNotes takes the date for both service maps from this start date, so an overnight visit is
  // stopped until its record supplies one. Other visits go on without it.
  if (overnight && bloc.details?.data?.schedule?.startDate === undefined) return CareNotesTexts.overnightWithoutRecord;
  return undefined;
}

/** The success dialog's text: the photos not sent and what was queued. */
export function successText(photosFailed: number, queued: boolean): string {
  let text = CareNotesTexts.success;
  // With 2 failed photos the added line reads "2 photos could not be sent; the next "Submit" sends
  // them again."; with none it is left out.
  if (photosFailed > 0) {
    text +=
      '\n' +
      (photosFailed === 1 ? '1 photo could not be sent' : `${photosFailed} photos could not be sent`) +
      '; the next "Submit" sends ' +
      (photosFailed === 1 ? 'it' : 'them') +
      ' again.';
  }
  if (queued) text += '\n' + CareNotesTexts.queued;
  return text;
}

/**
 * Answers true only through "Clock Out"; dismissing the dialog closes it without a value, which
 * the caller treats as staying on the page.
 */
function SubmitCareNotesSuccessDialog({ text, showClockOut }: { text: string; showClockOut: boolean }) {
  const close = useCloseDialog();
  const titleId = useId();
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => close()} aria-labelledby={titleId}>
      <AlertDialogContent
        title=""
        titleId={titleId}
        message={text}
        onClose={() => close()}
        actions={
          showClockOut
            ? [
                <div key="g" style={{ height: 20 }} />,
                <GradientButton key="c" title="Clock Out" onPressed={() => close(true)} />,
              ]
            : []
        }
      />
    </Dialog>
  );
}

/**
 * "Try Again" only closes the dialog and resends nothing; the user returns to the filled form and
 * presses "Submit" again.
 */
const showFailure = (navigator: AppNavigator, title: string, message: string) =>
  Alerts.alertDialog({
    title,
    message,
    context: navigator,
    actions: (close) => [<GradientButton key="t" title="Try Again" onPressed={() => close()} />],
  });

export const CARE_NOTES_LOAD_FAILED = 'Could not load the care notes of this visit.';

/** "Care Notes": services, photos, reimbursement, notes, signature and the certification, then "Submit". */
export function CareNotesPage({ bloc }: { bloc: ClientDetailBloc }) {
  const navigator = useNavigator();
  const event = useStream(bloc.detailsEventStream);
  // The clock-out from the success dialog waits for rules, profile and position on the visit's own stream.
  const clockEvent = useStream(bloc.eventStream);
  const pending = useStream(bloc.pendingStream);
  const [certified, setCertified] = useState(false);
  /** A send under way: "Submit" takes no second press until it ends. */
  const sending = useRef(false);
  // Attachments change inside the bloc, where React sees no new state; raising this counter forces
  // the render that shows them.
  const [, setRedraw] = useState(0);
  const redraw = () => setRedraw((n) => n + 1);
  const entry = useRouteEntry();
  const dialogs = useMemo(() => appClockDialogs(navigator, entry), [navigator, entry]);
  const viewModel = bloc.viewModel;

  useEffect(() => {
    // A record already in the bloc is kept and not requested again, so reopening the page with one
    // loaded starts no request here.
    if (!bloc.details) void bloc.scheduleDetails(() => {}, redraw);
    // Once per opening.
  }, [bloc]);

  const onAttachmentSelection = (picked: PickedImage | undefined, type: AttachmentType) => {
    // Nothing was picked, so neither list changes.
    if (!picked) return;
    (type === AttachmentType.careNotes ? bloc.careNotesAttachments : bloc.reimbursementAttachments).add(
      picked.file,
      picked.path,
    );
    redraw();
  };

  const checkOut = () =>
    void ClockOutHelper.clockOut(
      bloc,
      dialogs,
      () => {
        // The status is set before the change is announced, so whoever reacts to it reads the new
        // status; the screen closes last.
        viewModel?.updateStatus(2);
        bloc.notifyChanged();
        dialogs.closeScreen();
      },
      true,
    );

  const showSuccessDialog = async (photosFailed: number, queued: boolean) => {
    // A function rather than a stored value, because the status can change while the dialog is
    // open: it is read when the dialog renders and again after it closes.
    const clockedIn = () => viewModel?.status().type === ScheduleStatusType.clockedIn;
    const clockOut = await navigator.showDialog<boolean>(
      () => <SubmitCareNotesSuccessDialog text={successText(photosFailed, queued)} showClockOut={clockedIn()} />,
      'careNotesSuccess',
    );
    redraw();
    // Both conditions count: the button was pressed, and the visit is still clocked in at this
    // moment.
    if (clockOut === true && clockedIn()) checkOut();
  };

  // Second stage of a submit, reached directly when there are no photos or after their upload. A
  // reply of undefined counts as queued notes, so the success text says they are saved on the
  // phone even when no photo was queued.
  const sendNotes = (photosFailed: number, photosQueued: boolean) => {
    const details = bloc.details?.data;
    const date = details?.schedule?.startDate;
    const type = scheduleTypeOf(bloc.response, details);
    // Already true after a photo upload, but still unset when submit comes here directly without
    // photos.
    sending.current = true;
    void bloc
      .submitCareNotes(
        {
          amount: amountOf(bloc.reimbursementAmount) ?? 0,
          clientSignature: bloc.clientSignature,
          comments: bloc.commentsController.text,
          mile: amountOf(bloc.reimbursementMile) ?? 0,
          reason: bloc.reimbursementReason,
          selectedServicesMap: bloc.services.selectedServicesMap(date, type),
          subSelectedServicesMap: bloc.services.subSelectedServicesMap(date, type),
        },
        (e) => {
          // Network errors open no failure dialog here; other errors do, and the form keeps its
          // values for another try.
          if (!isNetworkError(e)) void showFailure(navigator, CareNotesTexts.unable, ErrorExt.errorMessage(e));
        },
        (reply) => void showSuccessDialog(photosFailed, photosQueued || reply === undefined),
      )
      .finally(() => (sending.current = false));
  };

  const submit = () => {
    // The lock is a ref because a ref changes at once, whereas state would let a second press
    // before the next render start another send.
    if (sending.current) return;
    const refusal = careNotesRefusal(bloc, certified);
    // Refused before the lock is taken or anything is uploaded, so the user can correct the form
    // and press again at once.
    if (refusal !== undefined) {
      void Alerts.alertDialog({ title: CareNotesTexts.unable, message: refusal, actions: [], context: navigator });
      return;
    }
    const photos: Attachment[] = [
      ...bloc.reimbursementAttachments.pendingAttachments,
      ...bloc.careNotesAttachments.pendingAttachments,
    ];
    if (photos.length === 0) return sendNotes(0, false);
    // Held from the upload through to the end of the notes request; sendNotes releases it when its
    // request settles.
    sending.current = true;
    void bloc.uploadAttachments(
      photos,
      (e) => {
        // When the upload as a whole fails, sendNotes never runs, so the lock has to be released
        // here or "Submit" would stay dead. The notes are not sent in this case.
        sending.current = false;
        void showFailure(navigator, CareNotesTexts.attachments, ErrorExt.errorMessage(e));
      },
      () => {
        redraw();
        // Single failed photos don't hold back the notes. With one photo uploaded, one failed and
        // one processed but not yet on the server, failed is 1 and queued is true, and the success
        // dialog mentions both.
        const failed = photos.filter((a) => a.isFailure).length;
        const queued = photos.some((a) => a.isProcessed && !a.isFailure && !a.uploadedToServer);
        sendNotes(failed, queued);
      },
    );
  };

  const today = DateFormatter.serverFormattedForCareNotesUI(DateFormatter.localTime());
  const event_ = isEventVisit(bloc);
  // Without a connection the form is filled from the offline copy; a record the server answered badly is not read
  // as "nothing done yet": there is no form to submit until it loads.
  const failure = bloc.details ? undefined : bloc.recordFailure;
  // Replaces the whole form, "Submit" included, and offers a retry. A network failure skips this
  // branch and shows the form, as does a loaded record, whatever failure was noted before.
  if (failure && !isNetworkError(failure.error))
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: '#FFFFFF' }}>
        <CustomAppBar title="Care Notes" />
        <Loader loading={event === IdentityEvent.loading}>
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <LoadFailedNotice
              title={CARE_NOTES_LOAD_FAILED}
              error={failure.error}
              onRetry={() => void bloc.scheduleDetails(() => {}, redraw)}
            />
          </Box>
        </Loader>
      </Box>
    );
  // The loader covers both the record's loading and a clock-out started from the success dialog,
  // which report on different streams.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title="Care Notes" />
      <Loader loading={event === IdentityEvent.loading || clockEvent === IdentityEvent.loading}>
        <Box
          sx={{ flex: 1, overflowY: 'auto' }}
          onClick={(e) => {
            // A tap outside a text field drops the focus, and with it an on-screen keyboard. Taps
            // within a field are left out, since blurring there would take the focus from the
            // field just tapped.
            const t = e.target as HTMLElement;
            if (!t.closest('input, textarea') && document.activeElement instanceof HTMLElement) {
              document.activeElement.blur();
            }
          }}
        >
          {bloc.response.event === true ? (
            <CareNotesActivityEventWidget bloc={bloc} onAttachment={onAttachmentSelection} />
          ) : (
            <CareNotesActivityWidget bloc={bloc} onAttachment={onAttachmentSelection} />
          )}
          {bloc.careNotesAttachments.items.length > 0 && (
            <AttachmentImageListWidget list={bloc.careNotesAttachments} pending={pending} />
          )}
          <ReimbursementBoxWidget bloc={bloc} onAttachment={onAttachmentSelection} />
          {bloc.reimbursementAttachments.items.length > 0 && (
            <AttachmentImageListWidget list={bloc.reimbursementAttachments} pending={pending} />
          )}
          <CommentsBox controller={bloc.commentsController} />
          <SignatureBox bloc={bloc} isEvent={event_} />
          <Box sx={{ p: '20px' }}>
            <MultiLineCheckboxButton
              label={`I certify these Care Notes to be up-to-date and accurate as of today (${today})`}
              value={certified}
              onChanged={() => setCertified((c) => !c)}
              margin={{ left: 0, top: 8, right: 16, bottom: 8 }}
            />
          </Box>
          <Box sx={{ px: '40px', py: '20px' }}>
            <GradientButton title="Submit" onPressed={submit} />
          </Box>
        </Box>
      </Loader>
    </Box>
  );
}
