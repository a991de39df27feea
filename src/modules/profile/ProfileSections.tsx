/*
 * Renders the read-only profile: contact details, preference ticks and the working week. The
 * components keep no state and derive everything from their props on each render. Contact values
 * come through the view model, while the ticks and the week are computed from their responses by
 * helpers outside the components, so the rules for what counts as ticked or as a working day are
 * not repeated in the markup.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SVGImages } from '../../assets/SVGImages';
import type {
  CaregiverPreferencesResponse,
  CaregiverWorkingDaysResponse,
} from '../../network/response/CaregiverProfile';
import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CheckboxButton } from '../../widgets/CheckboxButton';
import { EmailSymbolWidget } from '../../widgets/EmailActionWidget';
import { PhoneActionWidget } from '../../widgets/PhoneActionWidget';
import { CaregiverPreferencesModel } from './CaregiverPreferencesModel';
import type { CaregiverProfileViewModel } from './CaregiverProfileViewModel';
import { preferenceTicked, weekSummary, wholeHours } from './profileSections';

const ink = AppColors.darkText;

/**
 * The 24px icon column plus the 12px gap puts the title 36px from the left; subtitleWidgetWith
 * uses the same 36px as its margin, so change them together.
 */
function titleWidgetWith(icon: ReactNode, title: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 32 }}>
      <Box sx={{ width: 24, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <span style={TextStyleFactory.styleNormal16({ color: ink })}>{title}</span>
    </Box>
  );
}

/**
 * An empty value still renders its paragraph, so the title stays without text below it. Breaking
 * anywhere keeps a long e-mail address, which has no spaces, inside the column.
 */
function subtitleWidgetWith(value: string) {
  return (
    <p
      style={{
        ...TextStyleFactory.styleNormal14({ color: AppColors.black, height: 1.5 }),
        margin: '0 0 12px 36px',
        overflowWrap: 'anywhere',
      }}
    >
      {value}
    </p>
  );
}

/** Address, numbers, e-mail and the kind of caregiver. */
export function ProfilePersonalDetailsWidget({ viewModel }: { viewModel: CaregiverProfileViewModel }) {
  const user = viewModel.response?.data?.user;
  // Falls back to '' when the response, user, address or number is absent; the phone action and
  // the text below it share this value.
  const phone = user?.address?.phoneNumber1 ?? '';
  const email = user?.email1 ?? '';
  return (
    <Box sx={{ pt: '12px' }} data-testid="personal-details">
      {titleWidgetWith(SVGImages.mapPin(), 'Address')}
      {subtitleWidgetWith(viewModel.location)}
      {titleWidgetWith(<PhoneActionWidget phoneNumber={phone} />, 'Mobile Number')}
      {subtitleWidgetWith(phone)}
      {titleWidgetWith(SVGImages.emergencyNumber(), 'Emergency Contact Number')}
      {subtitleWidgetWith(viewModel.emergencyPhoneNumber)}
      {titleWidgetWith(<EmailSymbolWidget email={email} />, 'E-mail id')}
      {subtitleWidgetWith(email)}
      {titleWidgetWith(SVGImages.caregiver(), 'Type of Caregiver')}
      {subtitleWidgetWith('Part Time')}
    </Box>
  );
}

/** The preference answers as ticks the caregiver cannot change. */
export function ProfilePreferencesWidget({ response }: { response: CaregiverPreferencesResponse }) {
  // Only a stored 0 is ticked; 1 and undefined both show unticked. No change handler is passed, so
  // a tap has nothing to write to.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '8px' }} data-testid="preferences">
      {CaregiverPreferencesModel.fromResponse(response).map((m, i) => (
        <CheckboxButton
          key={i}
          label={m.description.title}
          value={preferenceTicked(m.preference.selectionOption)}
          margin={{ right: 12 }}
          labelStyle={TextStyleFactory.styleNormal14({ color: ink })}
        />
      ))}
    </Box>
  );
}

/**
 * One element serves all rows, which works because React elements are immutable descriptions.
 */
const divider = <Box role="separator" sx={{ height: '1px', bgcolor: AppColors.divider, my: '8px' }} />;

/** The week: working days, total hours, and one row per day with minutes. */
export function ProfileTimeSlotsWidget({ response }: { response: CaregiverWorkingDaysResponse }) {
  // Hours are rounded down separately for the total and for each row, so they need not add up: two
  // days of 90 minutes give a total of 3 Hrs while each row shows 1 Hrs.
  const { days, dayCount, totalHours } = weekSummary(response);
  const bold = TextStyleFactory.styleBold16({ color: ink });
  const normal = TextStyleFactory.styleNormal14({ color: ink, height: 1.5 });
  // The slots cell below needs 'pre-line' because slotsText separates slots with line breaks,
  // which HTML would otherwise collapse into spaces.
  return (
    <Box sx={{ py: '8px' }} data-testid="working-hours">
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ ...bold, width: 75 }}>Weekly</span>
        <span style={bold}>Total Working Time</span>
      </Box>
      <div style={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ ...normal, width: 75 }}>{dayCount} Days</span>
        <span style={normal}>{totalHours} Hrs</span>
      </Box>
      <div style={{ height: 24 }} />
      {days.map((slot, i) => (
        <Box key={i} data-testid="working-day">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <span style={{ ...normal, width: 75, fontWeight: 700 }}>{slot.dayName}</span>
            <span style={{ ...normal, whiteSpace: 'pre-line', flex: 1, textAlign: 'center' }}>{slot.slotsText}</span>
            <span style={normal}>{wholeHours(slot.totalMinutes)} Hrs</span>
          </Box>
          {divider}
        </Box>
      ))}
    </Box>
  );
}
