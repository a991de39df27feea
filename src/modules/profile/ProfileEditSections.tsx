/*
 * Lets preference answers and weekly working times be changed on screen. Each editor builds its
 * working object once, on mount, from a JSON round trip of the response, and edits are written
 * straight into that object. React does not notice such writes, so every edit is followed by a
 * counter bump that forces a render, which reads the object again. Times are kept as server text:
 * parsed for display and for the picker's start, and formatted back once a new one is picked.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useState } from 'react';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateTimeValue, TimeOfDay } from '../../helpers/DateTimeValue';
import {
  CaregiverPreferencesResponseFromJson,
  CaregiverPreferencesResponseToJson,
  CaregiverWorkingDaysResponseFromJson,
  CaregiverWorkingDaysResponseToJson,
  type CaregiverPreferencesResponse,
  type CaregiverWorkingDaysResponse,
  type StaffWorkingTimes,
} from '../../network/response/CaregiverProfile';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomRadio } from '../../widgets/CustomRadio';
import { GradientButton } from '../../widgets/GradientButton';
import { pickTime } from '../../widgets/PickerDialogs';
import { CaregiverPreferencesModel } from './CaregiverPreferencesModel';
import { TimeSlot } from './TimeSlot';
import { PREFERENCE_NO, PREFERENCE_YES, preferenceIsYes } from './profileSections';

const ink = AppColors.darkText;

function submitButton() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '8px' }}>
      {/* The edits are not sent anywhere. */}
      <GradientButton title="Submit" width={200} onPressed={() => {}} />
    </Box>
  );
}

/** The preference questions with "Yes" / "No" on a private copy; nothing is sent. */
export function ProfileEditPreferencesWidget({ response }: { response: CaregiverPreferencesResponse }) {
  // The initialiser runs on mount only, so edits survive re-renders and a new response prop does
  // not replace them while the widget stays mounted.
  const [edited] = useState(() => CaregiverPreferencesResponseFromJson(CaregiverPreferencesResponseToJson(response)));
  const [, redraw] = useState(0);
  // The models are rebuilt on each render, so a choice lasts only if m.preference is the very
  // object held in edited.
  const models = CaregiverPreferencesModel.fromResponse(edited);
  return (
    <Box sx={{ py: '8px' }} data-testid="edit-preferences">
      {models.map((m, i) => {
        // Only 0 counts as yes: an unanswered question (undefined) shows "No" while its stored
        // option stays undefined until choose runs.
        const yes = preferenceIsYes(m.preference.selectionOption);
        const choose = (value: number) => {
          m.preference.selectionOption = value;
          // The assignment above changes an object React does not track; the new counter value is
          // what redraws the radios.
          redraw((n) => n + 1);
        };
        return (
          <Box key={i} role="radiogroup" aria-label={m.description.question}>
            <div
              style={{
                ...TextStyleFactory.styleBold16({ color: ink }),
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                lineHeight: 1.35,
              }}
            >
              {m.description.question}
            </div>
            <Box sx={{ display: 'flex', alignItems: 'center', height: 44 }}>
              <CustomRadio
                value={PREFERENCE_YES}
                selected={yes}
                onChanged={() => choose(PREFERENCE_YES)}
                aria-label="Yes"
              />
              <span style={TextStyleFactory.styleNormal14({ color: ink })}>Yes</span>
              <div style={{ width: 24 }} />
              <CustomRadio
                value={PREFERENCE_NO}
                selected={!yes}
                onChanged={() => choose(PREFERENCE_NO)}
                aria-label="No"
              />
              <span style={TextStyleFactory.styleNormal14({ color: ink })}>No</span>
            </Box>
            <Box role="separator" sx={{ height: '2px', bgcolor: AppColors.divider, my: '11px' }} />
          </Box>
        );
      })}
      {submitButton()}
    </Box>
  );
}

/**
 * Gives undefined both for a missing time and for text the parser throws on, such as "9am", so a
 * parse error does not escape into the render or the tap handler.
 */
function readTime(text: string | undefined): DateTimeValue | undefined {
  if (text === undefined) return undefined;
  try {
    return DateFormatter.timeFromISOTime(text);
  } catch {
    return undefined;
  }
}

/**
 * Holds no state: a tap only calls onTap, and a new time appears once the parent redraws with new
 * text.
 */
function TimeBox({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 100,
        height: 36,
        border: `1px solid ${argb('FF707070')}`,
        borderRadius: '4px',
        ...TextStyleFactory.styleNormal14({ color: ink }),
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** The working days' slots on a private copy: add, delete, pick times; nothing is sent. */
export function ProfileEditTimeSlotsWidget({ response }: { response: CaregiverWorkingDaysResponse }) {
  const navigator = useNavigator();
  // The days shown are fixed here: a day emptied later stays, a day without minutes never shows.
  const [allSlots] = useState(() => {
    const edited = CaregiverWorkingDaysResponseFromJson(CaregiverWorkingDaysResponseToJson(response));
    // A day with only 10:00 - 10:00 has 0 minutes and is left out, as is day number 8, which has
    // no name. The slot's totalMinutes and slotsText are computed here once and do not follow
    // later edits, so the rows below read slot.workingDay instead.
    return TimeSlot.slotsFromResponse(edited).filter((s) => s.totalMinutes > 0 && s.dayName !== '');
  });
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);

  const pick = (entry: StaffWorkingTimes, key: 'fromTime' | 'toTime') => {
    const current = readTime(entry[key]);
    const now = new Date();
    // A blank or unreadable time opens the picker at the present hour and minute.
    const initial: TimeOfDay = current ?? { hour: now.getHours(), minute: now.getMinutes() };
    void pickTime(navigator, initial).then((t) => {
      if (!t) return;
      // Stored as text because readTime parses it again on the next render. The two ends are not
      // compared: TimeSlot reads an end before its start as running past midnight, so 22:00 to
      // 06:00 is 480 minutes.
      entry[key] = DateFormatter.serverTimeFormatFromTimeOfDay(t);
      changed();
    });
  };

  return (
    <Box sx={{ py: '8px' }} data-testid="edit-working-hours">
      {allSlots.map((slot, i) => {
        const day = slot.workingDay;
        const times = day.staffWorkingTimes ?? [];
        return (
          <Box key={i} data-testid="edit-working-day">
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ ...TextStyleFactory.styleBold16({ color: ink }), width: 200 }}>{slot.dayName}</span>
              <IconButton
                aria-label={`Add a time to ${slot.dayName}`}
                onClick={() => {
                  // A new array is assigned rather than pushed to, because times may be the []
                  // fallback, which is not attached to the day. The existing entries stay the same
                  // objects, and the empty one shows as a row with both times unset.
                  day.staffWorkingTimes = [...times, {}];
                  changed();
                }}
              >
                <AddIcon />
              </IconButton>
            </Box>
            {times.map((entry, k) => {
              const e = entry ?? {};
              return (
                <Box key={k} sx={{ display: 'flex', alignItems: 'center', mb: '4px' }}>
                  <TimeBox
                    label={`${slot.dayName} from`}
                    text={DateFormatter.formattedTimeFromTimeOfDay(readTime(e.fromTime))}
                    onTap={() => pick(e, 'fromTime')}
                  />
                  <Box sx={{ width: 8, height: '1px', bgcolor: ink, mx: '6px' }} />
                  <TimeBox
                    label={`${slot.dayName} to`}
                    text={DateFormatter.formattedTimeFromTimeOfDay(readTime(e.toTime))}
                    onTap={() => pick(e, 'toTime')}
                  />
                  <Box sx={{ flex: 1 }} />
                  <IconButton
                    aria-label={`Delete a time of ${slot.dayName}`}
                    onClick={() => {
                      // Removes by position, not by value, so of two rows with equal times only
                      // the tapped one goes. With three rows, k = 1 keeps rows 0 and 2.
                      day.staffWorkingTimes = times.filter((_, j) => j !== k);
                      changed();
                    }}
                  >
                    <DeleteOutline />
                  </IconButton>
                </Box>
              );
            })}
            <Box role="separator" sx={{ height: '1px', bgcolor: AppColors.divider, mt: '8px', mb: '8px' }} />
          </Box>
        );
      })}
      {submitButton()}
    </Box>
  );
}
