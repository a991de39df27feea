/*
 * Shows open shifts and contacted shifts as two side-by-side panels that can be swiped or picked
 * by tab. The page takes the shared bloc, redraws on each of its events and reads lists and load
 * states straight from the bloc's fields while rendering. Both panels use the same list component,
 * which shows the count, a failure notice and the cards. Retry reloads the panel's own list, while
 * pull-to-refresh reloads the list the pager stands on. Taps on a card or on the search row push
 * another route with the card or the bloc as argument.
 */
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Card, CardActionArea, Divider, IconButton, Tab, Tabs } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import { SVGImages } from '../../assets/SVGImages';
import { DateFormatter } from '../../helpers/DateFormatter';
import { Modular } from '../../platform/navigation/Modular';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../platform/useStream';
import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { DrawerWidget } from '../../widgets/DrawerWidget';
import { LoadFailedNotice } from '../../widgets/LoadFailedNotice';
import { Loader } from '../../widgets/Loader';
import { NetworkImageWidget } from '../../widgets/NetworkImageWidget';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import type { IdentityEvent } from '../../shared/IdentityEvent';
import { OpenClientSchedulesBloc, type ListLoad } from './OpenClientSchedulesBloc';
import { interestCards, openScheduleCards, type OpenScheduleViewModel } from './OpenScheduleViewModel';

/**
 * Pushed with the bloc itself as argument, so the target works on the same configuration the next
 * search reads.
 */
export const FILTER_ROUTE = '/upcomingSchedules/openScheduleFilterPage';
/**
 * Pushed with the tapped card as argument.
 */
export const DETAILS_ROUTE = '/upcomingSchedules/openScheduleDetailsPage';

/**
 * A card whose date could not be read has no `date`; it stays in the list with an empty text here.
 */
function dateText(card: OpenScheduleViewModel): string {
  return card.date ? DateFormatter.fullDayFormattedForUpcomingSchedule(card.date) : '';
}

/** One card of either list. */
export function OpenScheduleCard({ card, onTap }: { card: OpenScheduleViewModel; onTap: () => void }) {
  // The whole card is one button named by its title, so several cards of one client share the same
  // accessible name. Long locations are cut after three lines.
  return (
    <Card elevation={3} sx={{ mx: '16px', my: '8px' }}>
      <CardActionArea onClick={onTap} sx={{ p: '12px' }} aria-label={card.title}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
          style={TextStyleFactory.styleNormal14({ color: AppColors.black })}
        >
          <span>{dateText(card)}</span>
          <Box component="span" sx={{ width: '1px', height: '14px', bgcolor: AppColors.grey }} />
          <span>
            {card.startTime} - {card.endTime}
          </span>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mt: '10px' }}>
          <Box sx={{ flex: 'none' }}>{NetworkImageWidget.userImage(card.userId)}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <div style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}>{card.title}</div>
            <Box
              sx={{
                mt: '6px',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
              style={TextStyleFactory.styleNormal14({ color: AppColors.grey, height: 1.3 })}
            >
              {card.location}
            </Box>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

function CardList({
  count,
  cards,
  load,
  failedTitle,
  onRetry,
  onRefresh,
  onTap,
  label,
}: {
  /**
   * The number of records, passed separately because one schedule with four recurring dates gives
   * four cards but counts as 1.
   */
  count: number;
  /**
   * Cards are keyed by position below, since several cards can carry the same schedule id.
   */
  cards: readonly OpenScheduleViewModel[];
  /**
   * Drives three things independently: the loader, the heading with the count, and the failure
   * notice. A list that was loaded once keeps its heading when a later load fails.
   */
  load: ListLoad;
  /** What the failure notice says could not be loaded. */
  failedTitle: string;
  /**
   * Reloads this panel's list, whichever panel the pager stands on.
   */
  onRetry: () => void;
  /**
   * Goes through the page's `refresh`, which chooses the list by the pager's position.
   */
  onRefresh: () => void;
  onTap: (card: OpenScheduleViewModel) => void;
  /**
   * The accessible name of the panel, matching the text of its tab.
   */
  label: string;
}) {
  // A failure stays in the load state until an answer arrives, so the notice remains during a
  // retry. Cards from an earlier answer are still drawn below it.
  const notice = load.failure && <LoadFailedNotice title={failedTitle} error={load.failure.error} onRetry={onRetry} />;
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', minWidth: 0 }}
    >
      <Loader loading={load.loading}>
        <PullToRefresh onRefresh={onRefresh}>
          {/* The count is only shown for an answered list; before that the loader or the failure. */}
          {load.loaded && (
            <Box
              sx={{ px: '16px', pt: '12px', pb: '4px' }}
              style={TextStyleFactory.styleBold16({ color: AppColors.darkText })}
            >
              Recommended Clients ({count})
            </Box>
          )}
          {notice}
          {cards.map((card, i) => (
            <OpenScheduleCard key={i} card={card} onTap={() => onTap(card)} />
          ))}
          <Box sx={{ height: '16px' }} />
        </PullToRefresh>
      </Loader>
    </Box>
  );
}

/**
 * Also looked for word for word by the screen's test.
 */
export const SHIFTS_LOAD_FAILED = 'Could not load the open shifts.';
export const INTERESTS_LOAD_FAILED = 'Could not load the shifts you contacted.';

/** "Find Open Clients": the open shifts found by the current search and the interests sent. */
export function OpenListSchedulesListPage() {
  const navigator = useNavigator();
  // Looked up once per mount. If this is the first use, the bloc is made here and its constructor
  // starts both loads, so the page itself requests nothing on opening.
  const [bloc] = useState(() => Modular.get(OpenClientSchedulesBloc));
  // Each event is a new value, so the screen redraws on every one (the loads' state changes in place).
  const events = useMemo(() => bloc.stateStream.pipe(map((event) => ({ event }))), [bloc]);
  // Undefined until the stream's first event. The stream replays its latest event, so a bloc that
  // has already begun loading gets past the placeholder without a new load.
  const event = useStream<{ event: IdentityEvent } | undefined>(events, undefined)?.event;
  // The last tapped tab colours the labels; the pager's own position moves the indicator and picks the refresh.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [controllerIndex, setControllerIndex] = useState(0);
  // The scrolling element; null until the panels are drawn, which is why both users of it check.
  const pager = useRef<HTMLDivElement>(null);
  DrawerWidget.getAppVersion();

  // Position 0 repeats the search with the current settings; any other position reloads the
  // interests.
  const refresh = (): Promise<void> => (controllerIndex !== 0 ? bloc.refreshInterests() : bloc.refreshSchedules());
  const openDetails = (card: OpenScheduleViewModel) => void navigator.push(DETAILS_ROUTE, card);
  // Sets the position at once instead of waiting for the scroll events, so the indicator and the
  // refresh target follow the tap directly.
  const tapTab = (i: number) => {
    setSelectedIndex(i);
    setControllerIndex(i);
    const el = pager.current;
    // Each panel is as wide as the pager, so with a width of 400 tab 1 scrolls to 400. The
    // optional call covers elements that have no `scrollTo`.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  // Runs for swipes and also for the smooth scroll a tap starts, so the position can change again
  // while that animation passes.
  const onScroll = () => {
    const el = pager.current;
    // A pager without width would make the division below give NaN or infinity instead of an
    // index.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearer panel: with a width of 400, an offset of 150 gives 0 and 250 gives 1.
    setControllerIndex(Math.round(el.scrollLeft / el.clientWidth));
  };
  // Compares with the tapped tab, not with the pager's position.
  const label = (i: number) =>
    TextStyleFactory.styleBold14({ color: selectedIndex === i ? AppColors.accent : AppColors.darkText });

  // The app bar and the bottom bar are drawn in both states; only the middle waits for the first
  // event. Both panels stay mounted side by side, so each shows its own loader or failure even
  // while scrolled out of view. The start date in the search row is the effective one, today
  // unless a date filter is on and set.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar
        title="Find Open Clients"
        leading={
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => void DrawerWidget.open(navigator)}>
            <MenuIcon />
          </IconButton>
        }
      />
      {event === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Upcoming Schedules</Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <CardActionArea
            onClick={() => void navigator.push(FILTER_ROUTE, bloc)}
            sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', py: '12px' }}
          >
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}
              style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}
            >
              <SearchIcon fontSize="small" />
              Advanced Search
            </Box>
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}
              style={TextStyleFactory.styleNormal14({ color: AppColors.darkText })}
            >
              {SVGImages.calendar1()}
              <span data-testid="search-start">{DateFormatter.formattedTime(bloc.configuration.finalFormDate)}</span>
            </Box>
          </CardActionArea>
          <Divider />
          <Tabs
            value={controllerIndex}
            onChange={(_, i: number) => tapTab(i)}
            variant="fullWidth"
            slotProps={{ indicator: { style: { backgroundColor: AppColors.accent } } }}
          >
            <Tab label={<span style={label(0)}>All</span>} />
            <Tab label={<span style={label(1)}>Contacted</span>} />
          </Tabs>
          <Box
            ref={pager}
            onScroll={onScroll}
            data-testid="open-shift-pager"
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            <CardList
              label="All"
              count={bloc.schedules.length}
              cards={openScheduleCards(bloc.schedules)}
              load={bloc.schedulesLoad}
              failedTitle={SHIFTS_LOAD_FAILED}
              onRetry={() => void bloc.refreshSchedules()}
              onRefresh={() => void refresh()}
              onTap={openDetails}
            />
            <CardList
              label="Contacted"
              count={bloc.interests.length}
              cards={interestCards(bloc.interests)}
              load={bloc.interestsLoad}
              failedTitle={INTERESTS_LOAD_FAILED}
              onRetry={() => void bloc.refreshInterests()}
              onRefresh={() => void refresh()}
              onTap={openDetails}
            />
          </Box>
        </Box>
      )}
      <CustomBottomNavigationBar currentIndex={2} />
    </Box>
  );
}
