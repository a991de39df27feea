import { Card } from '@mui/material';
import { green } from '@mui/material/colors';
import { useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { ScheduleResponse } from '../../../network/response/ScheduleResponse';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { AddressWidget } from '../../../widgets/AddressWidget';
import { EmailDetailsActionWidget } from '../../../widgets/EmailActionWidget';
import { isValidEmail } from '../../../widgets/isValidEmail';
import { NetworkImageWidget } from '../../../widgets/NetworkImageWidget';
import { PhoneDetailsActionWidget } from '../../../widgets/PhoneActionWidget';
import { ScheduleConfigViewModel } from '../ScheduleConfigViewModel';
import { ScheduleStatusChip } from '../ScheduleStatusChip';
import { ScheduleTimeLine } from '../ScheduleTimeLine';
import { ScheduleViewModel } from '../ScheduleViewModel';
import { VisitPendingMark, useVisitPending } from '../../visit/VisitPendingMark';
import { scheduleStatusKey, UpcomingSchedulesBloc } from './UpcomingSchedulesBloc';
import { visitDay } from '../../../helpers/visitDay';

/** Tint of a completed visit's card. */
export const COMPLETED_CARD_COLOR = green[50];

export interface UpcomingScheduleCardProps {
  readonly schedule: ScheduleResponse;
  /** Whether the visit is listed among the completed ones (its card is tinted green). */
  readonly completed: boolean;
  /** A tap on the card, with the card's own view model. */
  readonly onTap: (viewModel: ScheduleViewModel) => void;
  /** Shown inside the status badge after its label. */
  readonly statusAdornment?: ReactNode;
}

/** The key of the visit's queued records; none for a visit without a readable start. */
function visitKeyOf(schedule: ScheduleResponse): string | undefined {
  if (schedule.id === undefined || schedule.start === undefined) return undefined;
  try {
    return scheduleStatusKey(schedule.id, visitDay(schedule.start));
  } catch {
    return undefined;
  }
}

// The address, phone and e-mail rows act on their own; a tap on them does not open the visit.
const own = (e: MouseEvent | KeyboardEvent) => e.stopPropagation();

/** A visit of the schedule list: time line, client avatar, name, address, contact rows and status badge. */
export function UpcomingScheduleCard({ schedule, completed, onTap, statusAdornment }: UpcomingScheduleCardProps) {
  const viewModel = useMemo(() => new ScheduleViewModel(schedule), [schedule]);
  const client = schedule.client;
  const phone = client?.address?.phoneNumber1 ?? '';
  const email = client?.email ?? '';
  const showPhone = phone !== '' && ScheduleConfigViewModel.shared.canShowPhoneNumber;
  const showEmail = isValidEmail(email);
  const title = viewModel.title();
  const pending = useVisitPending(UpcomingSchedulesBloc.getInstance()?.repo.database, visitKeyOf(schedule));
  return (
    <Card
      elevation={2}
      component="article"
      data-testid="schedule-card"
      data-schedule-id={schedule.id}
      aria-label={title}
      tabIndex={0}
      onClick={() => onTap(viewModel)}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap(viewModel);
        }
      }}
      sx={{
        p: 1.5,
        cursor: 'pointer',
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        ...(completed ? { bgcolor: COMPLETED_CARD_COLOR } : {}),
      }}
    >
      <ScheduleTimeLine viewModel={viewModel} />
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flexShrink: 0 }}>{NetworkImageWidget.userImage(viewModel.userID)}</div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ ...TextStyleFactory.styleBold14(), overflowWrap: 'anywhere' }}>{title}</div>
          <div onClick={own} onKeyDown={own}>
            <AddressWidget address={viewModel.address()} />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 8 }}>
            <div
              onClick={own}
              onKeyDown={own}
              style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, alignItems: 'flex-start' }}
            >
              {showPhone && <PhoneDetailsActionWidget phoneNumber={phone} />}
              {showEmail && <EmailDetailsActionWidget email={email} />}
            </div>
            <ScheduleStatusChip status={viewModel.status()}>{statusAdornment}</ScheduleStatusChip>
          </div>
        </div>
      </div>
      <VisitPendingMark pending={pending} />
    </Card>
  );
}
