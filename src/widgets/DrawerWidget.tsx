import { Box, Drawer, List, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import { AppLogger } from '../appLogger';
import { Images } from '../assets/Images';
import { LoginBloc } from '../modules/login/LoginBloc';
import { configuration } from '../shared/NetworkConfiguration';
import { describeError } from '../ErrorSanitizer';
import { DeviceManager } from '../platform/device/DeviceManager';
import { Modular } from '../platform/navigation/Modular';
import type { AppNavigator } from '../platform/navigation/Navigator';
import { useNavigator, useRouteEntry } from '../platform/navigation/NavigatorOutlet';
import { TextStyleFactory } from '../themes/TextStyleFactory';

const DRAWER_WIDTH = 304;
let versionRequested = false;

/**
 * The side drawer of the list screens: office, password and sign-out entries and the version footer.
 * It is an entry of the navigation stack (opened by `DrawerWidget.open`), so closing it is a pop of
 * its own entry and the phone's Back closes it too.
 */
export function DrawerWidget() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Read once per build: an open drawer does not change when the version arrives.
  const [version] = useState(() => DrawerWidget.getAppVersion());

  const close = () => {
    if (entry !== undefined && navigator.top === entry) navigator.pop();
  };
  const closeThenPush = (path: string) => {
    close();
    void navigator.push(path);
  };
  const logout = () => {
    try {
      Modular.get(LoginBloc).logout(true);
    } catch (e) {
      AppLogger.log('DrawerWidget logout ' + describeError(e));
    }
  };
  const entryText = TextStyleFactory.styleNormal16();

  return (
    <Drawer
      open
      anchor="left"
      onClose={close}
      slotProps={{ paper: { sx: { width: DRAWER_WIDTH, maxWidth: 'calc(100vw - 56px)' } } }}
    >
      <Box component="nav" aria-label="Drawer" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          <Box sx={{ px: 2, py: 3 }}>{Images.drawerLogo()}</Box>
          <ListItemButton onClick={() => closeThenPush('/contactInfo')}>
            <ListItemText primary="Contact Office" slotProps={{ primary: { style: entryText } }} />
          </ListItemButton>
          <ListItemButton onClick={() => closeThenPush('/changePassword')}>
            <ListItemText primary="Change Password" slotProps={{ primary: { style: entryText } }} />
          </ListItemButton>
          <ListItemButton onClick={logout}>
            <ListItemText primary="Logout" slotProps={{ primary: { style: entryText } }} />
          </ListItemButton>
        </List>
        <Box
          data-testid="drawer-footer"
          sx={{ height: 80, flexShrink: 0, display: 'flex', alignItems: 'center', px: 2 }}
          style={TextStyleFactory.styleNormal14()}
        >
          <span style={{ whiteSpace: 'pre' }}>{'App Versions: ' + configuration().displayName + ' '}</span>
          <span data-testid="app-version">{version}</span>
        </Box>
      </Box>
    </Drawer>
  );
}

/** The app version text, absent until it is known; it lives for the whole run. */
DrawerWidget.appVersion = undefined as string | undefined;

/**
 * The version text, or "" while it is not known; the first call starts reading it. A failed read
 * leaves it unknown, and the next call asks again.
 */
DrawerWidget.getAppVersion = (): string => {
  if (DrawerWidget.appVersion === undefined && !versionRequested) {
    versionRequested = true;
    DeviceManager.getAppVersion().then(
      (version) => {
        versionRequested = false;
        DrawerWidget.appVersion = version;
      },
      (e: unknown) => {
        versionRequested = false;
        AppLogger.log('DrawerWidget getAppVersion ' + describeError(e));
      },
    );
  }
  return DrawerWidget.appVersion ?? '';
};

/** Opens the drawer over the top page. */
DrawerWidget.open = (navigator: AppNavigator): Promise<unknown> =>
  navigator.showDialog(() => <DrawerWidget />, 'drawer');

/** Tests: forget the version. */
DrawerWidget.resetForTesting = (): void => {
  DrawerWidget.appVersion = undefined;
  versionRequested = false;
};
