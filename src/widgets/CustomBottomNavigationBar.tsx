import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import type { ReactElement } from 'react';
import { App } from '../app';
import { AppLogger } from '../appLogger';
import type { AppNavigator } from '../platform/navigation/Navigator';
import { useNavigator } from '../platform/navigation/NavigatorOutlet';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';

/** Name prefix of the schedule list's route. */
const SCHEDULE_LIST_ROUTE = '/upcomingSchedules/@';

interface Tab {
  readonly label: string;
  readonly icon: ReactElement;
}

const TABS: readonly Tab[] = [
  { label: 'Home', icon: <HomeOutlined /> },
  { label: 'Time Off', icon: <AccessTimeOutlined /> },
  { label: 'Open Shifts', icon: <SearchOutlined /> },
  { label: 'Chats', icon: <ChatBubbleOutlineOutlined /> },
];

/** Back to the schedule list; when none is on the stack, the stack becomes the schedule list alone. */
function goHome(router: AppNavigator): void {
  if (router.entries.some((e) => e.name.startsWith(SCHEDULE_LIST_ROUTE))) {
    router.popUntil((e) => e.name.startsWith(SCHEDULE_LIST_ROUTE));
  } else {
    void router.pushAndRemoveAll('/upcomingSchedules');
  }
}

/**
 * A tap on tab `tapped` of a bar given `currentIndex`: nothing when the two are equal, else the tab's
 * action. `router` is the app's navigator, `local` that of the bar's context.
 */
export function bottomBarTap(tapped: number, currentIndex: number, router: AppNavigator, local: AppNavigator): void {
  if (tapped === currentIndex) return;
  try {
    switch (tapped) {
      case 0:
        goHome(router);
        break;
      case 1:
        void router.push('/leaveModule');
        break;
      case 2:
        void local.push('/upcomingSchedules/openList');
        break;
      case 3:
        void router.push('/chatModule');
        break;
    }
  } catch (e) {
    AppLogger.log('CustomBottomNavigationBar tap ' + String(e));
  }
}

export interface CustomBottomNavigationBarProps {
  /** 0 to 3 for the four tabs, -1 on a screen outside them. */
  readonly currentIndex: number;
}

/** The bar of the four areas of the app, at the bottom of every main screen. */
export function CustomBottomNavigationBar({ currentIndex }: CustomBottomNavigationBarProps) {
  const local = useNavigator();
  const shown = currentIndex < 0 ? 0 : currentIndex;
  const tap = (i: number) => bottomBarTap(i, currentIndex, App.navigatorKey.current ?? local, local);
  return (
    <Paper component="nav" elevation={8} sx={{ position: 'sticky', bottom: 0, zIndex: 1 }}>
      <BottomNavigation showLabels value={shown}>
        {TABS.map((tab, i) => {
          const active = i === shown;
          const colour = active ? AppColors.accent : AppColors.grey;
          return (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={tab.icon}
              value={i}
              aria-current={active ? 'page' : undefined}
              onClick={() => tap(i)}
              sx={{
                minWidth: 0,
                color: colour,
                '&.Mui-selected': { color: colour },
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                  ...TextStyleFactory.styleNormal12({ color: colour }),
                  marginTop: '4px',
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}
