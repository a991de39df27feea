import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { DrawerWidget } from '../../widgets/DrawerWidget';

export interface HomeFramePlaceholderPageProps {
  readonly title: string;
  /** The screen's tab in the bottom bar. */
  readonly tabIndex: number;
}

/**
 * A list screen that is not built yet, in the real frame: the app bar with the drawer's menu button,
 * the title and nothing else, and the bottom bar with the screen's tab.
 */
export function HomeFramePlaceholderPage({ title, tabIndex }: HomeFramePlaceholderPageProps) {
  const navigator = useNavigator();
  // Started on build, so that the drawer usually has the version by the time it opens.
  DrawerWidget.getAppVersion();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100dvh' }}>
      <CustomAppBar
        title={title}
        leading={
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => void DrawerWidget.open(navigator)}>
            <MenuIcon />
          </IconButton>
        }
      />
      <div style={{ flex: 1 }} />
      <CustomBottomNavigationBar currentIndex={tabIndex} />
    </div>
  );
}
