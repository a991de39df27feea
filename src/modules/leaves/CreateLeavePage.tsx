/*
 * Collects the start, end, reason and type of a time-off request and submits it through LeaveBloc.
 * The page component owns all form state; the date and time rows are controlled and hand picked
 * values back through callbacks. On submit, each date and time pair becomes one moment, the form
 * check runs, and a request goes out only if the check finds no problem. The bloc answers through
 * one of two callbacks, which end the loading state and either show the error or close the page.
 */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { Box, ButtonBase, Card, MenuItem, Select, TextField } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { Alerts } from '../../dialogs/alertDialogs';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { TimeOfDay } from '../../helpers/DateTimeValue';
import { ErrorExt } from '../../network/ErrorExt';
import { Modular } from '../../platform/navigation/Modular';
import { useNavigator, useRouteEntry } from '../../platform/navigation/NavigatorOutlet';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { CustomOutlineInputBorder } from '../../widgets/CustomOutlineInputBorder';
import { GradientButton } from '../../widgets/GradientButton';
import { Loader } from '../../widgets/Loader';
import { pickDate, pickTime } from '../../widgets/PickerDialogs';
import { LeaveBloc } from './LeaveBloc';
import { leaveFormError, leaveMoment } from './leaveForm';
import { LeaveTypeModel } from './LeaveTypeModel';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;
const boxBorder = `1px solid ${argb('FF707070')}`;
/**
 * Takes the local clock time and drops the seconds: 09:30:45 becomes hour 9, minute 30.
 */
const timeOf = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });

/**
 * Serves both the form check and failed requests, so the two kinds of error share one title. The
 * dialog is not awaited.
 */
function showError(message: string): void {
  void Alerts.alertDialog({ title: 'Unable to submit leave', message, actions: [] });
}

/**
 * A button that looks like an input box. The visible text is the current value, so the label is
 * given separately to tell assistive technology which value the button changes.
 */
function PickerBox({ width, label, text, onTap }: { width: number; label: string; text: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width,
        height: 40,
        border: boxBorder,
        borderRadius: '4px',
        justifyContent: 'center',
        ...TextStyleFactory.styleNormal14({ color: AppColors.darkText }),
      }}
    >
      {text}
    </ButtonBase>
  );
}

interface RowProps {
  name: string;
  date: Date;
  time: TimeOfDay;
  onDate: (d: Date) => void;
  onTime: (t: TimeOfDay) => void;
  /** The time of the screen's last build: the first selectable date. */
  builtAt: Date;
}

/**
 * Keeps no copy of the values: a tap opens a picker, and the result goes up to the page, which
 * renders the row again. A picker that ends without a value changes nothing. Midnight still counts
 * as a choice, because the time is an object and therefore truthy. Dates can be picked up to 365
 * days after the last build, for example from 1 March 2021 to 1 March 2022.
 */
function DateTimeRow({ name, date, time, onDate, onTime, builtAt }: RowProps) {
  const navigator = useNavigator();
  // The date is an arbitrary carrier, as the pattern prints the time alone: hour 14, minute 5
  // gives "2:05 PM".
  const timeText = format(new Date(2000, 0, 1, time.hour, time.minute), 'p', { locale: enUS });
  return (
    <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
      <PickerBox
        width={120}
        label={`${name} date`}
        text={DateFormatter.formattedTime(date)}
        onTap={() =>
          void pickDate(navigator, {
            initial: date,
            first: builtAt,
            last: new Date(builtAt.getTime() + 365 * DAY_MS),
          }).then((d) => d && onDate(d))
        }
      />
      <PickerBox
        width={100}
        label={`${name} time`}
        text={timeText}
        onTap={() => void pickTime(navigator, time).then((t) => t && onTime(t))}
      />
    </Box>
  );
}

const label = (text: string) => <div style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}>{text}</div>;

/** The form of a new time-off request. */
export function CreateLeavePage() {
  const navigator = useNavigator();
  const [bloc] = useState(() => Modular.get(LeaveBloc));
  // Each call of allTypes makes a new list, so one list is kept for the life of the page.
  const [leaveTypes] = useState(() => LeaveTypeModel.allTypes());
  // Undefined means that nothing is chosen. The select then gets an empty string as its value and
  // renders its prompt instead of a title.
  const [selectedLeaveType, setSelectedLeaveType] = useState<LeaveTypeModel | undefined>(undefined);
  const [reason, setReason] = useState('');
  // Taken once, so that all four starting values come from the same moment and do not drift when
  // the page renders again.
  const [now] = useState(() => new Date());
  const [startDate, setStartDate] = useState(now);
  const [startTime, setStartTime] = useState(() => timeOf(now));
  // The form opens with a span of one day: opened on 1 March at 09:30, it proposes 1 March 09:30
  // to 2 March 09:30. The end time is taken from the opening moment and not from this date, so a
  // clock change in between does not alter it.
  const [endDate, setEndDate] = useState(() => new Date(now.getTime() + DAY_MS));
  const [endTime, setEndTime] = useState(() => timeOf(now));
  const [isLoading, setLoading] = useState(false);
  // Identifies this page's own place on the navigator, which the success callback compares with
  // the top entry before popping.
  const entry = useRouteEntry();
  // Unlike the opening moment, this is taken again on every render, so the pickers' date range
  // moves along with the clock.
  const builtAt = new Date();

  const applyLeave = () => {
    const start = leaveMoment(startDate, startTime);
    const end = leaveMoment(endDate, endTime);
    // The check sees the two moments and the reason but not the type, so a request without a
    // chosen type can pass it.
    const problem = leaveFormError(start, end, reason);
    if (problem) {
      showError(problem);
      return;
    }
    // Set before the call and cleared in both callbacks. Each path out of the callbacks must clear
    // it, or the form would stay in its loading state.
    setLoading(true);
    // The test is on the chosen object and not on its number, so type 0 is sent as "0"; an empty
    // string stands for no choice.
    const type = selectedLeaveType ? String(selectedLeaveType.type) : '';
    // The promise is not awaited because the outcome arrives through the callbacks. The bloc
    // reports a failed request through the first one instead of rejecting.
    void bloc.applyLeave(
      start,
      end,
      reason,
      type,
      (e) => {
        // The page stays open with its input untouched, so the caregiver can submit again.
        setLoading(false);
        showError(ErrorExt.errorMessage(e));
      },
      () => {
        // Runs before the bloc starts reloading its list, so closing the page does not wait for
        // the new list.
        setLoading(false);
        // Only this screen: the caregiver may have left it while the request ran.
        if (entry && navigator.top === entry) navigator.pop();
      },
    );
  };

  // The loader wraps the form alone; the app bar and the bottom bar lie outside it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: argb('FFF5F5F5') }}>
      <CustomAppBar title="Time Off Request" />
      <Loader loading={isLoading}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
          <Card elevation={2} sx={{ p: '16px', borderRadius: '8px' }}>
            {label('Leave Starts from')}
            <DateTimeRow
              name="Start"
              date={startDate}
              time={startTime}
              onDate={setStartDate}
              onTime={setStartTime}
              builtAt={builtAt}
            />
            <div style={{ height: 20 }} />
            {label('Leave Ends on')}
            <DateTimeRow
              name="End"
              date={endDate}
              time={endTime}
              onDate={setEndDate}
              onTime={setEndTime}
              builtAt={builtAt}
            />
            <div style={{ height: 20 }} />
            {label('Reason For Leave')}
            <div style={{ height: 12 }} />
            <TextField
              multiline
              minRows={5}
              fullWidth
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Reason For Leave' } }}
              sx={{
                '& .MuiOutlinedInput-root': CustomOutlineInputBorder.getTextFieldBorder(argb('FF707070')),
                '& textarea': { caretColor: AppColors.accent },
              }}
            />
            <div style={{ height: 20 }} />
            {label('Type of Leave')}
            <div style={{ height: 12 }} />
            <Select
              fullWidth
              displayEmpty
              value={selectedLeaveType ? String(selectedLeaveType.type) : ''}
              onChange={(e) => setSelectedLeaveType(leaveTypes.find((t) => String(t.type) === e.target.value))}
              IconComponent={KeyboardArrowDown}
              sx={{
                ...CustomOutlineInputBorder.getTextFieldBorder(argb('FF707070')),
                '& .MuiSelect-icon': { fontSize: 24 },
              }}
              inputProps={{ 'aria-label': 'Type of Leave' }}
              renderValue={(v) =>
                v === '' ? (
                  <span style={{ color: AppColors.secondaryText }}>Select the type leave</span>
                ) : (
                  leaveTypes.find((t) => String(t.type) === v)?.title
                )
              }
            >
              {leaveTypes.map((t) => (
                <MenuItem key={t.type} value={String(t.type)}>
                  {t.title}
                </MenuItem>
              ))}
            </Select>
          </Card>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px', mb: '20px' }}>
            <GradientButton title="Submit Request" width={150} onPressed={applyLeave} />
          </Box>
        </Box>
      </Loader>
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
