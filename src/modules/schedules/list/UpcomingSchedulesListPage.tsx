/*
 * Shows one day of visits per page, with the bloc holding the current start date, the weekly flag
 * and the loaded models. A page change, a filter choice or a return to the screen first sets the
 * bloc's start date and then starts a load, because the load takes no date of its own. Results
 * come back through the bloc's streams: an event redraws the mounted day pages, and each one reads
 * the cached model for its own date. That model becomes a flat list of rows, drawn virtually, or
 * an empty or error view. A swipe flag decides whether a return goes back to today.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { ButtonBase, Card, IconButton } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLogger } from '../../../appLogger';
import { Images } from '../../../assets/Images';
import { SVGImages } from '../../../assets/SVGImages';
import { ConnectionStatusSingleton } from '../../../network/ConnectionStatusSingleton';
import { describeError } from '../../../ErrorSanitizer';
import { Modular } from '../../../platform/navigation/Modular';
import type { AppNavigator, StackEntry } from '../../../platform/navigation/Navigator';
import { useNavigator, useRouteEntry } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { AppColors } from '../../../themes/AppColors';
import { segoeFontStack, TextStyleFactory } from '../../../themes/TextStyleFactory';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../../widgets/CustomBottomNavigationBar';
import { DrawerWidget } from '../../../widgets/DrawerWidget';
import { GradientButton } from '../../../widgets/GradientButton';
import { Loader } from '../../../widgets/Loader';
import { SelectionMode } from '../../../widgets/monthpad/Monthpad';
import { Pager } from '../../../widgets/Pager';
import { ProfileWidget } from '../../../widgets/ProfileWidget';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import type { ScheduleViewModel } from '../ScheduleViewModel';
import { useScheduleListLifecycle } from './ScheduleListLifecycle';
import { ScheduleFilterPageModel } from './ScheduleFilterPageModel';
import { scheduleListRows, type ScheduleListRow } from './scheduleListRows';
import { SCHEDULE_PAGE_COUNT, SchedulePagerDates } from './SchedulePagerDates';
import { UpcomingScheduleCard } from './UpcomingScheduleCard';
import { UpcomingSchedulesBloc } from './UpcomingSchedulesBloc';
import { UpcomingSchedulesModel } from './UpcomingSchedulesModel';
import { LoadFailedNotice } from '../../../widgets/LoadFailedNotice';

/**
 * Pushed with the tapped visit's view model as its argument.
 */
export const SCHEDULE_DETAILS_ROUTE = '/upcomingSchedules/clientDetails';
/**
 * Pushed with a ScheduleFilterPageModel, whose callback carries the choice back instead of a
 * result from the push.
 */
export const SCHEDULE_FILTER_ROUTE = '/upcomingSchedules/scheduleFilterPage';

/**
 * Fills both callback parameters of the bloc's fetch, since this screen learns of outcomes by
 * redrawing from the streams and the cached models.
 */
const ignore = (): void => {};
/**
 * A fixed 24 hours (24 × 60 × 60 × 1000), so subtracting multiples of it can shift the local clock
 * time across a daylight saving change.
 */
const DAY_MS = 86_400_000;

/**
 * Loads for whatever start date and weekly flag the bloc holds now, so callers must set those
 * first. A rejection is only logged here, which keeps it from going unhandled; the error view
 * depends on the model's error field instead. Callers get no promise and cannot wait for the end
 * of the load.
 */
function fetchUpcomingSchedules(bloc: UpcomingSchedulesBloc): void {
  bloc
    .fetchUpcomingSchedules(ignore, ignore)
    .catch((e: unknown) => AppLogger.log('fetchUpcomingSchedules exception ' + describeError(e)));
}

/** The topmost page of the stack; dialogs over it do not count. */
const topPage = (entries: readonly StackEntry[]): StackEntry | undefined =>
  entries.findLast((entry) => entry.kind === 'page');

/** Calls `onShownAgain` each time the calling page becomes the topmost page again after another page covered it. */
function useShownAgain(navigator: AppNavigator, entry: StackEntry | undefined, onShownAgain: () => void): void {
  // Holding the latest callback in a ref lets the subscription below live across renders while
  // still calling the newest closure.
  const callback = useRef(onShownAgain);
  // Has no dependency list, so it runs after every commit, and as a layout effect it runs before
  // the ordinary effects of that commit.
  useLayoutEffect(() => {
    callback.current = onShownAgain;
  });
  useEffect(() => {
    if (!entry) return;
    // Starting from the real state means that a page mounted on top does not count its first
    // notification as a return.
    let shown = topPage(navigator.entries) === entry;
    return navigator.subscribe(() => {
      const now = topPage(navigator.entries) === entry;
      // Fires only on the change from covered to topmost. A push over the page sets shown to false
      // and the pop that uncovers it fires once; further notifications while it stays on top do
      // nothing, and neither does a dialog, as it is not of kind page.
      if (now && !shown) callback.current();
      shown = now;
    });
  }, [navigator, entry]);
}

/** The system Back does nothing while the calling page is on top (open dialogs over it still close). */
function useRefuseBack(navigator: AppNavigator, entry: StackEntry | undefined): void {
  // The value returned by refuseBack becomes the effect's cleanup, tying the refusal to the life
  // of this entry. Without a route entry nothing is registered.
  useEffect(() => (entry ? navigator.refuseBack(entry) : undefined), [navigator, entry]);
}

/** Online or offline, redrawn on every connection event. */
function ConnectionIndicator() {
  const connection = ConnectionStatusSingleton.getInstance();
  // Subscribed only for the redraw; the emitted value is dropped and the state is read from the
  // singleton on the next line.
  useStream(connection.connectionStream, false);
  const online = connection.hasConnection;
  return (
    <span
      role="img"
      aria-label={online ? 'Online' : 'Offline'}
      data-testid="connection-indicator"
      style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}
    >
      {online ? Images.online() : Images.offline()}
    </span>
  );
}

/**
 * "Schedules": the caregiver's visits one day per page of a sideways pager (today is page 50), the date link to
 * the filter, the connection indicator and the profile button. It reloads on return to the foreground, comes
 * back to today when shown again after a swipe, and refuses the back action.
 */
export function UpcomingSchedulesListPage() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initialiser runs once, so the page keeps the same bloc for its whole life.
  const [bloc] = useState(() => Modular.get(UpcomingSchedulesBloc));
  // The page numbering is anchored to the day of mounting and is not rebuilt on later renders.
  // Code that wants today must therefore ask pageOfDate for the current date rather than assume
  // the middle page.
  const [dates] = useState(() => new SchedulePagerDates(new Date()));
  // Keeps an index within 0 to 299: a date that works out to page 320 lands on 299, and one at -3
  // lands on 0.
  const clamp = (i: number) => Math.max(0, Math.min(SCHEDULE_PAGE_COUNT - 1, i));
  // Opens on the date the bloc already holds, which is also the date the first load uses, so the
  // two agree.
  const [page, setPage] = useState(() => clamp(dates.pageOfDate(bloc.schedulesModel.date.toDate())));
  // Mirrors the page state for handlers. The filter callback may run from an older render, where
  // the page variable would be out of date, while the ref gives the current index.
  const shownPage = useRef(page);
  // Tells whether the next return to this screen should go back to today. It is a ref because
  // changing it alters nothing on screen.
  const didSwipe = useRef(false);

  // Loads on mount without setting a date, so the bloc's existing start date is used.
  useEffect(() => fetchUpcomingSchedules(bloc), [bloc]);
  useScheduleListLifecycle(bloc);
  useRefuseBack(navigator, entry);
  // Started on build, so that the drawer usually has the version by the time it opens.
  DrawerWidget.getAppVersion();

  // Runs for swipes and also for jumps made by jumpToPage. The start date has to change before the
  // fetch, or the previous day would be loaded again. Because the flag is set in both cases, code
  // that jumps on purpose and wants to stay there must clear it afterwards.
  const onPageChanged = (i: number) => {
    shownPage.current = i;
    setPage(i);
    bloc.updateStartDate(dates.dateByAddingIndex(i));
    fetchUpcomingSchedules(bloc);
    didSwipe.current = true;
  };
  // Does nothing, not even a load, when the date is on the shown page; callers therefore start
  // their own fetch. When the page does change, onPageChanged starts a second one.
  const jumpToPage = (date: Date) => {
    const i = clamp(dates.pageOfDate(date));
    if (i !== shownPage.current) onPageChanged(i);
  };

  // After a swipe from page 50 to 49 and a visit to the details, this sets the date to now, loads,
  // and jumps back to 50. If today is already shown, the fetch here is the only load. Without a
  // swipe the handler leaves both the date and the data as they are.
  useShownAgain(navigator, entry, () => {
    if (!didSwipe.current) return;
    didSwipe.current = false;
    const now = new Date();
    bloc.updateStartDate(now);
    fetchUpcomingSchedules(bloc);
    jumpToPage(now);
  });

  // The first and last dates limit the choice to days that have a page in the pager.
  const openFilter = (date: Date) => {
    const model = new ScheduleFilterPageModel({
      startDate: date,
      fallbackDate: new Date(Date.now() - 30 * DAY_MS),
      isWeekly: bloc.isWeekly,
      selectionMode: SelectionMode.SINGLE,
      firstDate: dates.firstDate,
      lastDate: dates.lastDate,
      // Runs while the filter is still on the stack. The weekly flag and the start date are both
      // set before the fetch, which reads them from the bloc.
      callback: (chosen, weekly) => {
        bloc.isWeekly = weekly;
        bloc.updateStartDate(chosen);
        // Must come before the pop: uncovering this page can trigger the shown-again handler, and
        // a flag left from an earlier swipe would send the list to today instead of the chosen
        // date.
        didSwipe.current = false;
        navigator.pop();
        fetchUpcomingSchedules(bloc);
        jumpToPage(chosen);
        // Cleared a second time because a jump, say from page 50 to 60, goes through onPageChanged
        // and sets the flag. Otherwise opening and closing a visit would lose the chosen date.
        didSwipe.current = false;
      },
    });
    void navigator.push(SCHEDULE_FILTER_ROUTE, model);
  };
  const openSchedule = (viewModel: ScheduleViewModel) => void navigator.push(SCHEDULE_DETAILS_ROUTE, viewModel);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar
        title="Schedules"
        leading={
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => void DrawerWidget.open(navigator)}>
            <MenuIcon />
          </IconButton>
        }
        actions={[<ConnectionIndicator key="connection" />, <ProfileWidget key="profile" />]}
      />
      <Pager
        label="Days"
        pageCount={SCHEDULE_PAGE_COUNT}
        page={page}
        onPageChange={onPageChanged}
        renderPage={(i) => (
          <ScheduleDayPage
            bloc={bloc}
            date={dates.dateByAddingIndex(i)}
            onOpenFilter={openFilter}
            onOpenSchedule={openSchedule}
          />
        )}
      />
      <CustomBottomNavigationBar currentIndex={0} />
    </div>
  );
}

/**
 * The date is the page's own day, not the bloc's start date, so the mounted neighbours can show
 * different days from one shared bloc.
 */
interface DayPageProps {
  readonly bloc: UpcomingSchedulesBloc;
  readonly date: Date;
  readonly onOpenFilter: (date: Date) => void;
  readonly onOpenSchedule: (viewModel: ScheduleViewModel) => void;
}

/** One day of the pager: the count and date link, then the day's visits, the empty view or the error view. */
function ScheduleDayPage({ bloc, date, onOpenFilter, onOpenSchedule }: DayPageProps) {
  // The status belongs to the whole bloc, so every mounted day page shows its loader during a
  // load, whichever day is being fetched.
  const status = useStream(bloc.statusStream);
  // The cards read the visit rules (the phone numbers): draw again when they arrive.
  useStream(bloc.configStream, undefined);
  // Read again on every render and not kept in state; a stream event is what makes a newly loaded
  // model appear.
  const model = bloc.cachedModelForDate(date);
  // Reloads the bloc's start date rather than this page's date. The two match on the shown page
  // because each page change sets the start date.
  const reload = () => fetchUpcomingSchedules(bloc);
  const dateText = UpcomingSchedulesModel.formattedDateFrom(date);
  return (
    <Loader loading={status === IdentityEvent.loading}>
      <div
        data-testid="schedule-day"
        data-date={dateText}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#FAFAFA' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 12px 8px 16px',
            gap: 8,
          }}
        >
          <span style={TextStyleFactory.styleBold16()} data-testid="schedule-total">
            {model.total} Schedules
          </span>
          <ButtonBase
            onClick={() => onOpenFilter(date)}
            aria-label={`Choose date, ${dateText}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: '8px' }}
          >
            <span style={{ width: 22, height: 22, display: 'flex' }}>{SVGImages.calendar1()}</span>
            <span style={TextStyleFactory.styleBold14({ color: AppColors.accent })}>{dateText}</span>
          </ButtonBase>
        </div>
        <ScheduleList model={model} onRefresh={reload} onOpenSchedule={onOpenSchedule} />
      </div>
    </Loader>
  );
}

/**
 * Title of the notice for a partial failure, where the visits can still be listed but the weekly
 * hours could not be loaded.
 */
export const ALLOTTED_HOURS_FAILED = 'Could not load the allotted hours of the week.';

function ScheduleList({
  model,
  onRefresh,
  onOpenSchedule,
}: {
  model: UpcomingSchedulesModel;
  onRefresh: () => void;
  onOpenSchedule: (viewModel: ScheduleViewModel) => void;
}) {
  // Shared by the virtualiser, which measures and follows the scrolling, and by the pull gesture,
  // so both work on the same element.
  const scroller = useRef<HTMLDivElement>(null);
  const rows = scheduleListRows(model);
  // The list is not memoised by the compiler: the virtualiser's functions change with every scroll.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Only a first guess, replaced once measureElement reports a row's real height. A title, a
    // counts row and two cards start at 44 + 44 + 190 + 190 = 468 px.
    estimateSize: (i) => (rows[i]?.kind === 'card' ? 190 : 44),
    // Stable keys keep a measured height with its row when rows are added or removed before it;
    // the index serves only where no row exists.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 3,
  });
  let body;
  // The error is tested before the row count, so a failed load with no rows is not presented as a
  // day without visits.
  if (model.error !== undefined) body = <ErrorView onRetry={onRefresh} />;
  else if (rows.length === 0) body = <EmptyView />;
  else {
    // The container takes the full list height so that the scroll range is right, while only the
    // rows near the viewport exist, each moved to its own offset. The data-index attribute is how
    // measureElement knows which row it is measuring.
    body = (
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <ScheduleRow row={row} onOpenSchedule={onOpenSchedule} />
            </div>
          );
        })}
      </div>
    );
  }
  // The notice sits outside the scroller and stays in view while the visits scroll. It is left out
  // when the whole load failed, since the error view has its own retry. Pulling to refresh wraps
  // every body, so it also works on the empty and error views.
  return (
    <>
      {model.error === undefined && model.allottedHoursError !== undefined && (
        <LoadFailedNotice title={ALLOTTED_HOURS_FAILED} error={model.allottedHoursError} onRetry={onRefresh} />
      )}
      <PullToRefresh onRefresh={onRefresh} scrollRef={scroller} touchAction="pan-y">
        <div style={{ paddingBottom: 16 }}>{body}</div>
      </PullToRefresh>
    </>
  );
}

function ScheduleRow({
  row,
  onOpenSchedule,
}: {
  row: ScheduleListRow;
  onOpenSchedule: (vm: ScheduleViewModel) => void;
}) {
  // The kind narrows the row type, so each branch can read only the fields of its own kind. A new
  // kind needs a case here and, if it is much taller than 44 px, its own estimate in the
  // virtualiser.
  switch (row.kind) {
    case 'title':
      return (
        <div style={{ padding: '8px 12px 0' }}>
          <Card elevation={1} sx={{ p: 1.5, borderRadius: '8px' }} data-testid="schedule-week-title">
            <span style={{ fontFamily: segoeFontStack, fontWeight: 700, fontSize: 14, color: AppColors.grey }}>
              {row.title}
            </span>
          </Card>
        </div>
      );
    case 'counts':
      return (
        <div
          data-testid="schedule-counts"
          style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 16px 4px' }}
        >
          <span style={TextStyleFactory.styleBold16()}>Upcoming ({row.upcoming})</span>
          <span style={TextStyleFactory.styleBold16()}>Completed ({row.completed})</span>
        </div>
      );
    // Whether the card is drawn as completed comes from the row, not from a check made here.
    case 'card':
      return (
        <div style={{ padding: '6px 12px' }}>
          <UpcomingScheduleCard schedule={row.schedule} completed={row.completed} onTap={onOpenSchedule} />
        </div>
      );
  }
}

/**
 * Reached only when the model has no error and yields no rows, which includes a day whose load has
 * not filled the model yet.
 */
function EmptyView() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '48px 24px' }}>
      <span style={{ ...TextStyleFactory.styleBold16(), textAlign: 'center' }}>
        No Upcoming Schedules for the selected dates
      </span>
      {Images.noSchedulesIcon()}
    </div>
  );
}

/**
 * Shows fixed text and not the error itself. Its button runs the same reload as the pull gesture,
 * and the alert role lets screen readers announce the failure when it appears.
 */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '32px 24px' }}
    >
      {Images.errorImagesIcon()}
      <span style={TextStyleFactory.styleBold16()}>Some Thing Went Wrong</span>
      <span style={{ ...TextStyleFactory.styleNormal16(), textAlign: 'center' }}>
        We encounter an unexpected error. Please try again
      </span>
      <GradientButton title="Try Again" onPressed={onRetry} />
    </div>
  );
}
