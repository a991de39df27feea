/*
 * Draws the sections of the care notes screen: the service cards, the reimbursement claim, the
 * notes field and the photo grid. Answers live in the view models and text controllers handed in,
 * not in React state; the event handlers change those objects in place and then call a counter
 * from useRedraw so the section is drawn again. Text controllers are read through
 * useSyncExternalStore instead, so they announce their own changes. React state here holds just
 * which services are open and the redraw counters. Picked photos leave through onAttachment,
 * tagged with the kind of card they came from, and come back to the grid as an AttachmentList.
 */
import { Box, Card, IconButton, TextField } from '@mui/material';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SVGImages } from '../../../assets/SVGImages';
import type { ImageSource, PickedImage } from '../../../platform/picker/ImagePicker';
import { ImagePickers } from '../../../platform/picker/defaultImagePicker';
import { AppColors } from '../../../themes/AppColors';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { AttachmentNetworkImage } from '../../../widgets/AttachmentNetworkImage';
import { CheckboxButton, RadioButton } from '../../../widgets/CheckboxButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { KeyboardType } from '../../../widgets/TextFieldOptions';
import type { TextEditingController } from '../../../widgets/TextEditingController';
import type { ClientDayServicesViewModel } from '../ClientDayServicesViewModel';
import type { ClientDetailBloc } from '../ClientDetailBloc';
import {
  ClinicAdlsViewModelSelectionStatus,
  type ClinicAdlsViewModel,
  type ClinicTaskViewModel,
} from '../ClinicAdlsViewModel';
import { ScheduleConfigViewModel } from '../../schedules/ScheduleConfigViewModel';
import { AttachmentType, type Attachment, type AttachmentList } from '../Attachment';
import type { VisitPending } from '../../schedules/offlineQueue/VisitQueue';
import { SignatureBox } from './SignatureBox';

/** Given a picked image and the kind of photo it becomes. */
export type OnAttachment = (picked: PickedImage | undefined, type: AttachmentType) => void;

/** Keeps only the characters 0-9 and ".". */
export const decimalFilter = (next: string): string => next.replace(/[^0-9.]/g, '');

const { YES, NO, REFUSED } = ClinicAdlsViewModelSelectionStatus;
/**
 * One element shared by several places; React elements are immutable, so the same object can be
 * rendered repeatedly.
 */
const divider = <Box sx={{ height: '1px', bgcolor: AppColors.divider }} />;
const disabledBg = '#EEEEEE';

/** A redraw of the section that holds it. */
function useRedraw(): () => void {
  // The count itself is never read: a changed number is what makes React render again after a view
  // model was altered in place. The functional update makes several calls within one event each
  // add one.
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}

/**
 * The task checkboxes of one ADL. A tick is written straight to the task's view model, so the
 * parent's redraw must follow it or the box would keep showing its former value.
 */
function TasksWidget({
  tasks,
  enabled,
  redraw,
}: {
  /**
   * These are the view models' own objects, not copies: setting selected here is what records the
   * answer.
   */
  tasks: ClinicTaskViewModel[];
  /**
   * When false, the boxes are shown unticked and take no input, but the stored selected flags are
   * left as they are and show again once enabled turns true.
   */
  enabled: boolean;
  redraw: () => void;
}) {
  // Label and instruction share this grey, the paler one marking tasks that cannot be ticked at
  // the moment.
  const color = enabled ? '#707070' : '#959595';
  return (
    <Box sx={{ px: '16px' }}>
      {tasks.map((t, i) => (
        <Box key={i} sx={{ pl: '12px' }}>
          <Box sx={{ px: '8px' }}>
            <CheckboxButton
              label={t.task.name ?? ''}
              value={enabled && t.selected}
              onChanged={enabled ? (v) => ((t.selected = v), redraw()) : undefined}
              margin={{ left: 0, top: 8, right: 16, bottom: 8 }}
              labelStyle={{ fontSize: 14, fontWeight: 700, fontFamily: 'Segoe, sans-serif', color }}
            />
          </Box>
          {(t.task.instruction ?? '') !== '' && (
            <Box
              sx={{ px: '48px' }}
              style={{ fontSize: 12, fontWeight: 400, lineHeight: 1.2, fontFamily: 'Segoe, sans-serif', color }}
            >
              {t.task.instruction}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}

/** The reason box of an ADL not done. */
export function RefusalCommentsBox({ controller, title }: { controller: TextEditingController; title: string }) {
  // The field is controlled by the controller's text: a keystroke goes to setText, the controller
  // notifies, and the new snapshot comes back as value. Both methods are passed without their
  // object, so they have to work without being called on the controller.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Box sx={{ px: '32px', py: '15px' }}>
      <span style={TextStyleFactory.styleBold14()}>{title}</span>
      <div style={{ height: 8 }} />
      <TextField
        multiline
        minRows={3}
        fullWidth
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': title } }}
      />
      <div style={{ height: 8 }} />
    </Box>
  );
}

/**
 * One ADL in one of two forms. With the refusal option off it is a single checkbox; with it on it
 * is a Yes/No/Refused choice with a reason field. The tasks follow below in both.
 */
function AdlWidget({ adl, enabled, redraw }: { adl: ClinicAdlsViewModel; enabled: boolean; redraw: () => void }) {
  const name = adl.adl.clinicADL?.name ?? '';
  // The setting is read at each render and not subscribed to, so a change to it shows at the next
  // redraw of this section.
  if (!ScheduleConfigViewModel.shared.canShowRefusalOption) {
    return (
      <div>
        <div style={{ height: 12 }} />
        <Box sx={{ px: '16px' }}>
          <CheckboxButton
            label={name}
            value={enabled && adl.selectionStatus === YES}
            onChanged={
              enabled
                ? (v) => {
                    // Unticking records NO, since this form has no third state and no reason
                    // field.
                    adl.select(v ? YES : NO);
                    // Ticking the ADL ticks its tasks as well, and single tasks can then be
                    // unticked. Unticking does not call anything for the tasks here. The redraw
                    // comes last so that it shows both changes.
                    if (v) adl.selectAllTasks();
                    redraw();
                  }
                : undefined
            }
            margin={{ left: 0, top: 8, right: 16, bottom: 8 }}
            labelStyle={TextStyleFactory.styleBold16()}
          />
        </Box>
        <TasksWidget tasks={adl.tasks} enabled={enabled} redraw={redraw} />
      </div>
    );
  }
  // Builds one of the three choices. Unlike the checkbox form, the chosen value is shown even when
  // the service is disabled; only the handler is withheld.
  const radio = (label: string, status: ClinicAdlsViewModelSelectionStatus) => (
    <RadioButton
      label={label}
      value={adl.selectionStatus === status}
      onChanged={enabled ? () => (adl.select(status), redraw()) : undefined}
      labelStyle={TextStyleFactory.styleBold14()}
    />
  );
  // Tasks can be ticked only while the answer is YES. Every other status brings up the reason
  // field, titled "Refusal Reason" for REFUSED and plain "Reason" otherwise. Changing between NO
  // and REFUSED keeps the same controller, so typed text stays.
  return (
    <div role="group" aria-label={name}>
      <div style={{ height: 12 }} />
      <Box sx={{ px: '16px' }} style={TextStyleFactory.styleBold16()}>
        {name}
      </Box>
      <div style={{ height: 12 }} />
      <Box sx={{ px: '36px', display: 'flex', justifyContent: 'space-between' }}>
        {radio('Yes', YES)}
        {radio('No', NO)}
        {radio('Refused', REFUSED)}
      </Box>
      <TasksWidget tasks={adl.tasks} enabled={enabled && adl.selectionStatus === YES} redraw={redraw} />
      {adl.selectionStatus !== YES && (
        <RefusalCommentsBox
          controller={adl.refusalReason}
          title={adl.selectionStatus === REFUSED ? 'Refusal Reason' : 'Reason'}
        />
      )}
    </div>
  );
}

/** The ADLs of one expanded service. */
export function CareNotesScheduleServicesWidget({
  day,
  expanded,
}: {
  /**
   * Source of the ADLs and of the rule whether they may be answered.
   */
  day: ClientDayServicesViewModel;
  expanded: boolean;
}) {
  // One counter serves the whole service, so a tick in one ADL draws its siblings again too. The
  // hook has to stand above the early returns, because React needs the same hooks on each render.
  const redraw = useRedraw();
  // Closing a service takes its ADLs off the screen without losing answers, as those are kept in
  // the view models.
  if (!expanded) return null;
  const enabled = day.canBeSelected();
  // A service without ADLs gives no output at all, which also avoids the trailing 12-pixel gap.
  if (day.adls.length === 0) return null;
  return (
    <div>
      {day.adls.map((adl, i) => (
        <AdlWidget key={i} adl={adl} enabled={enabled} redraw={redraw} />
      ))}
      <div style={{ height: 12 }} />
    </div>
  );
}

/**
 * Purely visual and hidden from screen readers; the header that holds it reports the same state
 * through aria-expanded.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontSize: 28, color: '#606060', lineHeight: 1, width: 40, textAlign: 'center' }}
    >
      {up ? '\u02C4' : '\u02C5'}
    </Box>
  );
}

/** The camera and library buttons; a cancelled pick gives nothing. */
export function ImageAttachmentWidget({
  onPicked,
  label,
}: {
  /**
   * Called once per finished pick, with undefined when the picker promise rejects, so the receiver
   * has to accept a missing image.
   */
  onPicked: (p: PickedImage | undefined) => void;
  /**
   * Becomes part of the buttons' spoken names: "receipt" gives "Take a receipt photo" and "Attach
   * a receipt photo".
   */
  label: string;
}) {
  // The rejection handler is the second argument of then, not a catch after it. It therefore
  // covers a failing picker only; an error thrown inside onPicked does not lead to a second
  // onPicked call.
  const pick = (source: ImageSource) =>
    void ImagePickers.get()
      .pickImage(source)
      .then(onPicked, () => onPicked(undefined));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '4px', px: '8px', py: '4px' }}>
      <IconButton aria-label={`Take a ${label} photo`} onClick={() => pick('camera')}>
        <Box sx={{ width: 24, height: 24, display: 'flex' }}>{SVGImages.camera()}</Box>
      </IconButton>
      <IconButton aria-label={`Attach a ${label} photo`} onClick={() => pick('gallery')}>
        <Box sx={{ width: 24, height: 24, display: 'flex' }}>{SVGImages.paperclip()}</Box>
      </IconButton>
    </Box>
  );
}

/**
 * The frame common to the ordinary and the event card: title, the service rows as children, then
 * the photo buttons. Photos taken here are always tagged as careNotes.
 */
function ServicesCard({ children, onAttachment }: { children: ReactNode; onAttachment: OnAttachment }) {
  return (
    <Card elevation={3} sx={{ mx: '20px', mt: '20px', mb: '8px', borderRadius: '8px' }}>
      <Box sx={{ px: '16px', py: '8px' }}>
        <span style={TextStyleFactory.styleBold18()}>Activity</span>
        <div style={{ height: 12 }} />
      </Box>
      {children}
      {divider}
      <ImageAttachmentWidget label="care notes" onPicked={(p) => onAttachment(p, AttachmentType.careNotes)} />
    </Card>
  );
}

/**
 * Open or closed is remembered by service id rather than by row position, so it stays with its
 * service if the list changes order. Rows with an equal id share one entry.
 */
const key = (day: ClientDayServicesViewModel) => day.service.clientServicesId;

/** The services card of an ordinary visit. */
export function CareNotesActivityWidget({
  bloc,
  onAttachment,
}: {
  bloc: ClientDetailBloc;
  onAttachment: OnAttachment;
}) {
  // A service missing from the map counts as closed, so nothing has to be filled in when services
  // load.
  const [expanded, setExpanded] = useState<Map<number | undefined, boolean>>(new Map());
  // Works on the latest map, so two quick toggles cancel out: missing reads as false and becomes
  // true, then true becomes false. The map is copied because React skips the render when it gets
  // the same object back.
  const toggle = (day: ClientDayServicesViewModel) =>
    setExpanded((m) => new Map(m).set(key(day), !(m.get(key(day)) ?? false)));
  return (
    <ServicesCard onAttachment={onAttachment}>
      {bloc.services.clientDayServices.map((day, i) => {
        const open = expanded.get(key(day)) ?? false;
        // Affects the colours here and the controls inside. The header still opens for a service
        // that cannot be selected, so its description stays readable.
        const enabled = day.canBeSelected();
        return (
          <div key={i} data-testid="care-service">
            {divider}
            <Box
              role="button"
              aria-expanded={open}
              onClick={() => toggle(day)}
              sx={{ px: '16px', py: '2px', cursor: 'pointer', bgcolor: enabled ? '#FFFFFF' : disabledBg }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
                <span style={TextStyleFactory.styleBold18()}>{day.formattedTitle()}</span>
                <Arrow up={open} />
              </Box>
              {open && (
                <Box sx={{ whiteSpace: 'pre-line' }} style={TextStyleFactory.styleNormal16()}>
                  {day.formattedSubtitle().trimEnd()}
                </Box>
              )}
            </Box>
            {divider}
            <Box sx={{ bgcolor: enabled ? '#F8F8F8' : disabledBg }}>
              <CareNotesScheduleServicesWidget day={day} expanded={open} />
            </Box>
          </div>
        );
      })}
    </ServicesCard>
  );
}

/** The services card of an event visit: one checkbox per service. */
export function CareNotesActivityEventWidget({
  bloc,
  onAttachment,
}: {
  bloc: ClientDetailBloc;
  onAttachment: OnAttachment;
}) {
  // Kept apart from the selection: opening a row shows its subtitle and does not tick the service.
  const [expanded, setExpanded] = useState<Map<number | undefined, boolean>>(new Map());
  // Needed because day.select changes the view model in place, which React does not notice.
  const redraw = useRedraw();
  return (
    <ServicesCard onAttachment={onAttachment}>
      {bloc.services.clientDayServices.map((day, i) => {
        const open = expanded.get(key(day)) ?? false;
        const enabled = day.canBeSelected();
        return (
          <div key={i} data-testid="care-service">
            {divider}
            <Box
              onClick={(e) => {
                // Reacts only to clicks on the box itself. Clicks on the checkbox or the subtitle
                // bubble up with another target and are ignored, so ticking a service does not
                // also open or close it.
                if (e.target === e.currentTarget) setExpanded((m) => new Map(m).set(key(day), !open));
              }}
              sx={{ px: '16px', py: '2px', pt: '8px', bgcolor: enabled ? '#FFFFFF' : disabledBg }}
            >
              <CheckboxButton
                label={day.formattedTitle()}
                value={day.isSelected()}
                onChanged={enabled ? (v) => (day.select(v), redraw()) : undefined}
                margin={{ left: 0, top: 8, right: 16, bottom: 8 }}
                labelStyle={TextStyleFactory.styleBold18()}
              />
              {open && (
                <Box sx={{ whiteSpace: 'pre-line' }} style={TextStyleFactory.styleNormal16()}>
                  {day.formattedSubtitle().trimEnd()}
                </Box>
              )}
            </Box>
            {divider}
          </div>
        );
      })}
    </ServicesCard>
  );
}

/** Reason, expenses and distance of a reimbursement claim, and its receipt photos. */
export function ReimbursementBoxWidget({ bloc, onAttachment }: { bloc: ClientDetailBloc; onAttachment: OnAttachment }) {
  // The three fields take their text from the bloc, so each change is first stored with
  // updateInputs and then redrawn from there. Reversing the two would still work within one event,
  // but the redraw has no meaning without the stored value.
  const redraw = useRedraw();
  const insets = { left: 12, right: 12, top: 5, bottom: 5 };
  // Amount and distance stay strings in the bloc; nothing is parsed here. Their decimalFilter
  // drops what is neither digit nor point, so "$12.50" becomes "12.50".
  return (
    <Card elevation={3} sx={{ mx: '20px', my: '8px', p: '15px', borderRadius: '8px' }}>
      <span style={TextStyleFactory.styleNormal16()}>Reimbursement</span>
      <div style={{ height: 8 }} />
      <CustomTextField
        labelText="Reason"
        hintText=""
        inputText={bloc.reimbursementReason}
        contentPadding={insets}
        onChanged={(t) => (bloc.updateInputs({ reimbursementReason: t }), redraw())}
      />
      <div style={{ height: 8 }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CustomTextField
          labelText="Expenses"
          keyboardType={KeyboardType.decimal}
          inputFormatter={[decimalFilter]}
          inputText={bloc.reimbursementAmount}
          contentPadding={insets}
          onChanged={(t) => (bloc.updateInputs({ reimbursementAmount: t }), redraw())}
        />
        <CustomTextField
          labelText="Distance Travelled"
          keyboardType={KeyboardType.decimal}
          inputFormatter={[decimalFilter]}
          inputText={bloc.reimbursementMile}
          contentPadding={insets}
          onChanged={(t) => (bloc.updateInputs({ reimbursementMile: t }), redraw())}
        />
      </Box>
      <div style={{ height: 8 }} />
      <ImageAttachmentWidget label="receipt" onPicked={(p) => onAttachment(p, AttachmentType.reimbursement)} />
    </Card>
  );
}

/** The "Notes" card on the bloc's comments. */
export function CommentsBox({ controller }: { controller: TextEditingController }) {
  // The text belongs to the controller, so a change made to it outside this card appears in the
  // field as well.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Card elevation={3} sx={{ mx: '20px', my: '8px', p: '15px', borderRadius: '8px' }}>
      <span style={TextStyleFactory.styleNormal16()}>Notes</span>
      <div style={{ height: 8 }} />
      <TextField
        multiline
        minRows={3}
        fullWidth
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Notes' } }}
      />
      <div style={{ height: 8 }} />
    </Card>
  );
}

/** An object URL of a local image, revoked when the tile goes. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  // Tied to the identity of the blob: a caller that builds a new Blob on each render would get a
  // new URL each time and reload the image. Without a blob there is no URL.
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : undefined), [blob]);
  // The cleanup runs when the URL changes and when the component unmounts. An object URL keeps its
  // blob in memory until it is revoked.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * One photo with its frame colour, image and caption. waits comes from the parent, which knows the
 * queue; the other states are read from the attachment.
 */
function Tile({ attachment, waits }: { attachment: Attachment; waits: boolean }) {
  // Memoised on the byte array so that useObjectUrl sees the same Blob between renders.
  const bytes = useMemo(
    () =>
      attachment.bytes ? new Blob([attachment.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }) : undefined,
    [attachment.bytes],
  );
  // A file takes precedence over raw bytes. The hook runs for server photos too, since hooks
  // cannot be called conditionally; without local data it just yields undefined.
  const url = useObjectUrl(attachment.file ?? bytes);
  let caption = '';
  // Failure outranks waiting: a photo that failed but is still queued reads "Not sent". The
  // data-state attribute uses the same order, then "sent" for a processed photo and "pending" for
  // the rest.
  if (attachment.isFailure) caption = 'Not sent';
  else if (waits) caption = 'Waiting to be sent';
  // The network image is used only when the photo is from the server and both ids are known.
  // Otherwise the local URL is shown, and with neither the frame stays empty.
  return (
    <Box
      data-testid="attachment-tile"
      data-state={attachment.isFailure ? 'failed' : waits ? 'queued' : attachment.isProcessed ? 'sent' : 'pending'}
      sx={{
        position: 'relative',
        border: `1px solid ${attachment.borderColor}`,
        height: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {attachment.fromServer && attachment.scheduleDetailsId !== undefined && attachment.scheduleFilesId !== undefined
        ? AttachmentNetworkImage.careNotesImage(attachment.scheduleDetailsId, attachment.scheduleFilesId)
        : url && <img src={url} alt={attachment.name} style={{ maxWidth: '100%', maxHeight: '100%' }} />}
      {caption !== '' && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: attachment.isFailure ? 'rgba(244,67,54,0.9)' : 'rgba(255,193,7,0.9)',
            color: attachment.isFailure ? '#FFFFFF' : '#3E2A00',
            fontSize: 12,
            textAlign: 'center',
            py: '2px',
          }}
        >
          {caption}
        </Box>
      )}
    </Box>
  );
}

/** A 2-column grid of a list's photos, each framed by its state. */
export function AttachmentImageListWidget({ list, pending }: { list: AttachmentList; pending: VisitPending }) {
  // A photo waits when its recordKey is among the pending keys; one without a recordKey cannot be
  // waiting. localId as the React key keeps a tile, and with it its object URL, tied to the same
  // photo when the list changes.
  return (
    <Box
      data-testid={`photos-${list.type}`}
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', p: '20px', my: '8px' }}
    >
      {list.items.map((a) => (
        <Tile key={a.localId} attachment={a} waits={a.recordKey !== undefined && pending.keys.has(a.recordKey)} />
      ))}
    </Box>
  );
}

/**
 * Passed on so that the signature section can be imported together with the others.
 */
export { SignatureBox };
