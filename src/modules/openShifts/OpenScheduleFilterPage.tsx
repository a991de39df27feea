/*
 * Collects date, time, place and distance filters and starts the open-shift search with them. The
 * dates and times begin with what the bloc's configuration holds, and edits stay in local state
 * until Search is pressed. Search then writes the choices into that configuration, validates them
 * and asks the bloc to fetch. Results are not shown here: the page closes when the fetch ends,
 * whether it succeeded or failed. The bloc is handed in by the caller, so this page does not
 * dispose it.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, Card, MenuItem, Select } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { Alerts } from '../../dialogs/alertDialogs';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import { DateTimeValue, type TimeOfDay } from '../../helpers/DateTimeValue';
import { describeError } from '../../ErrorSanitizer';
import { ErrorExt } from '../../network/ErrorExt';
import { useNavigator, useRouteEntry } from '../../platform/navigation/NavigatorOutlet';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CheckboxButton } from '../../widgets/CheckboxButton';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { GradientButton } from '../../widgets/GradientButton';
import { Loader } from '../../widgets/Loader';
import { pickDate, pickTime } from '../../widgets/PickerDialogs';
import type { OpenClientSchedulesBloc } from './OpenClientSchedulesBloc';
import { AddressSearch } from './places/AddressSearch';
import { PlaceApiProvider, type SearchPlace } from './places/PlaceApiProvider';
import { MilesValues, lastSelectableDate, milesValues, validateSearchConfig, writeSearchConfig } from './searchFilter';

const BORDER = argb('FF707070');
const FAILURE_TITLE = 'Find Open Clients';

/**
 * The day is a throwaway that gives the formatter a Date to work on; only hour and minute are
 * printed. The format follows the user's locale, so 14:05 reads 2:05 PM in US English.
 */
function timeText(t: TimeOfDay | undefined, placeholder: string): string {
  if (!t) return placeholder;
  return new Date(2000, 0, 1, t.hour, t.minute).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/**
 * Without onTap the box is disabled and grey but still shows its text, so a switched-off filter
 * keeps its value in view.
 */
function FilterBox({ text, onTap, label }: { text: string; onTap?: () => void; label: string }) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        width: 120,
        border: `1px solid ${BORDER}`,
        justifyContent: 'flex-start',
        p: '8px 4px 8px 8px',
        textAlign: 'left',
      }}
      style={TextStyleFactory.styleNormal14({ color: onTap ? AppColors.darkText : AppColors.grey })}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * The tuple type demands exactly two children, which are placed on either side of a short dash.
 */
function BoxRow({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '24px' }}>
      {children[0]}
      <Box sx={{ mx: '8px', width: 8, height: '1px', bgcolor: BORDER }} />
      {children[1]}
    </Box>
  );
}

/**
 * Separate from the search title, so that a failed address lookup is not taken for a failed
 * search.
 */
export const PLACE_FAILURE_TITLE = 'Unable to get the address';

/** "Find By": the date, time and distance filters of the open-shift search. */
export function OpenScheduleFilterPage({ bloc }: { bloc: OpenClientSchedulesBloc }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The bloc's own configuration, not a local copy. The fetch below is given nothing but
  // callbacks, so the choices have to travel through this object.
  const config = bloc.configuration;
  // The three switches start on, and place and distance start at their defaults; only the dates
  // and times are taken from the configuration.
  const [isDateFilterOn, setDateFilterOn] = useState(true);
  const [isTimeFilterOn, setTimeFilterOn] = useState(true);
  const [isLocationFilterOn, setLocationFilterOn] = useState(true);
  const [startDate, setStartDate] = useState<DateTimeValue | undefined>(() => config.finalFormDate);
  const [endDate, setEndDate] = useState<DateTimeValue | undefined>(() => config.finalToDate);
  const [startTime, setStartTime] = useState<TimeOfDay | undefined>(() => config.finalFormTime);
  const [endTime, setEndTime] = useState<TimeOfDay | undefined>(() => config.finalToTime);
  // While undefined, the place box reads Home.
  const [selectedPlace, setSelectedPlace] = useState<SearchPlace | undefined>(undefined);
  // The dropdown compares the value inside, not the object, so this separate instance can still
  // select the entry of milesValues with the same value.
  const [selectedMiles, setSelectedMiles] = useState(() => new MilesValues(5));
  const [isLoading, setLoading] = useState(false);

  // Pops only while this page is on top, so a fetch that ends after the user has left does not
  // close another screen.
  const closeScreen = () => {
    if (entry && navigator.top === entry) navigator.pop();
  };
  const showOnlyFailureDialog = (message: string) =>
    void Alerts.alertDialog({ context: navigator, title: FAILURE_TITLE, message, actions: [] });

  // Reads the current time at each opening, so the selectable range starts at the present day even
  // if the page has been open for long. With no date chosen yet, the picker opens on today.
  // JavaScript months count from 0, hence the added 1: a picked March gives 2 and is stored as 3.
  const dateSelection = async (current: DateTimeValue | undefined, set: (d: DateTimeValue | undefined) => void) => {
    const now = DateFormatter.localTime();
    const last = lastSelectableDate(now, (y, m, d) => DateTimeValue.local(y, m, d));
    const picked = await pickDate(navigator, {
      initial: (current ?? now).toDate(),
      first: now.toDate(),
      last: last.toDate(),
    });
    // The picker answers a day at its start; a cancelled picker clears the box.
    set(picked ? DateTimeValue.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()) : undefined);
  };

  // Unlike the date picker, a cancelled time picker keeps the earlier time. With none chosen, it
  // opens at the current hour and minute.
  const timeSelection = async (current: TimeOfDay | undefined, set: (t: TimeOfDay) => void) => {
    const now = DateFormatter.localTime();
    const picked = await pickTime(navigator, current ?? { hour: now.hour, minute: now.minute });
    if (picked) set(picked);
  };

  // One new token per opening is shared by the address search and the detail request that follows
  // it. Dismissing the search returns early and changes nothing.
  const locationSelection = async () => {
    const token = uuidv4();
    try {
      const suggestion = await AddressSearch.show(navigator, token);
      if (!suggestion) return;
      // Raised only after a suggestion is picked, so the loader covers the detail request and not
      // the time spent typing.
      setLoading(true);
      // The setter runs after the request has succeeded; if it throws, control goes to the catch
      // block with the state untouched.
      setSelectedPlace(await new PlaceApiProvider(token).getPlaceDetailFromId(suggestion.placeId));
    } catch (e) {
      AppLogger.log('locationSelection exception ' + describeError(e));
      // The place shown before stays chosen.
      void Alerts.alertDialog({
        context: navigator,
        title: PLACE_FAILURE_TITLE,
        message: ErrorExt.errorMessage(e),
        actions: [],
      });
    } finally {
      // Runs on every way out, including the early return, where lowering a loader that was not
      // raised has no effect.
      setLoading(false);
    }
  };

  // The order matters: the choices are written first, because both the validation and the fetch
  // work with the configuration.
  const search = () => {
    const choices = {
      isDateFilterOn,
      isTimeFilterOn,
      isLocationFilterOn,
      startDate,
      endDate,
      startTime,
      endTime,
      selectedPlace,
      selectedMiles,
    };
    writeSearchConfig(config, choices);
    const message = validateSearchConfig(config, choices);
    // A message stops the search before the loader is raised and leaves the page open for a
    // correction.
    if (message) {
      showOnlyFailureDialog(message);
      return;
    }
    setLoading(true);
    // The promise is not awaited, as the outcome is handled in the two callbacks.
    void bloc.fetchOpenSchedules(
      (e) => {
        setLoading(false);
        // Closes the page before opening the alert. The other way round, the alert could be on top
        // when closeScreen looks, and the page would then stay open.
        closeScreen();
        showOnlyFailureDialog(ErrorExt.errorMessage(e));
      },
      () => {
        setLoading(false);
        closeScreen();
      },
    );
  };

  // Switching a filter off does not clear its dates or times, so they are back in use when it is
  // switched on again.
  const checkbox = (label: string, value: boolean, set: (v: boolean) => void) => (
    <CheckboxButton
      label={label}
      value={value}
      onChanged={set}
      margin={{ top: 8, right: 4, bottom: 4, left: 0 }}
      labelStyle={TextStyleFactory.styleBold14({ color: AppColors.darkText })}
    />
  );

  // The date and time boxes get a handler only while their switch is on, which is also what greys
  // them out. The distance dropdown reports a plain value, so the matching entry is looked up in
  // milesValues, and the present choice is kept if none matches.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title="Find Open Clients" />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        <Loader loading={isLoading}>
          <Box sx={{ overflowY: 'auto', height: '100%' }}>
            <Card sx={{ mx: '20px', my: '10px', px: '20px', py: '10px', display: 'flex', flexDirection: 'column' }}>
              <div style={TextStyleFactory.styleBold18()}>Find By</div>
              <Box sx={{ height: 8 }} />
              {checkbox('Date', isDateFilterOn, setDateFilterOn)}
              <Box sx={{ height: 20 }} />
              <BoxRow>
                <FilterBox
                  label="Start Date"
                  text={startDate ? DateFormatter.formattedTime(startDate) : 'Start Date'}
                  onTap={isDateFilterOn ? () => void dateSelection(startDate, setStartDate) : undefined}
                />
                <FilterBox
                  label="End Date"
                  text={endDate ? DateFormatter.formattedTime(endDate) : 'End Date'}
                  onTap={isDateFilterOn ? () => void dateSelection(endDate, setEndDate) : undefined}
                />
              </BoxRow>
              <Box sx={{ height: 20 }} />
              {checkbox('Time', isTimeFilterOn, setTimeFilterOn)}
              <Box sx={{ height: 20 }} />
              <BoxRow>
                <FilterBox
                  label="Start Time"
                  text={timeText(startTime, 'Start Time')}
                  onTap={isTimeFilterOn ? () => void timeSelection(startTime, setStartTime) : undefined}
                />
                <FilterBox
                  label="End Time"
                  text={timeText(endTime, 'End Time')}
                  onTap={isTimeFilterOn ? () => void timeSelection(endTime, setEndTime) : undefined}
                />
              </BoxRow>
              <Box sx={{ height: 20 }} />
              {checkbox('Location', isLocationFilterOn, setLocationFilterOn)}
              <Box sx={{ height: 20 }} />
              <BoxRow>
                <FilterBox
                  label="Place"
                  text={selectedPlace?.address ?? 'Home'}
                  onTap={() => void locationSelection()}
                />
                <Select
                  aria-label="Distance"
                  variant="standard"
                  disableUnderline
                  value={selectedMiles.value}
                  onChange={(e) =>
                    setSelectedMiles(milesValues.find((m) => m.value === e.target.value) ?? selectedMiles)
                  }
                  IconComponent={(props) => <ArrowDropDown {...props} sx={{ fontSize: 18 }} />}
                  sx={{
                    width: 120,
                    height: 34,
                    border: `1px solid ${BORDER}`,
                    pl: '8px',
                    pr: '4px',
                    color: BORDER,
                    fontSize: 14,
                  }}
                >
                  {milesValues.map((m) => (
                    <MenuItem key={m.value} value={m.value}>
                      {m.formattedValue}
                    </MenuItem>
                  ))}
                </Select>
              </BoxRow>
              <Box sx={{ height: 32 }} />
              <GradientButton title="Search" onPressed={search} />
              <Box sx={{ height: 32 }} />
            </Card>
          </Box>
        </Loader>
      </Box>
      <CustomBottomNavigationBar currentIndex={2} />
    </Box>
  );
}
