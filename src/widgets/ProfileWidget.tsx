import { ButtonBase } from '@mui/material';
import { useNavigator } from '../platform/navigation/NavigatorOutlet';
import { NetworkImageWidget } from './NetworkImageWidget';

export const PROFILE_ROUTE = '/upcomingSchedules/profileDetailPage';

// The app bar is 56 high: with 4 above and 4 below, the avatar fits a radius of 24.
const RADIUS = 24;

/** The caregiver's own avatar in the app bar; a tap opens the profile screen. */
export function ProfileWidget() {
  const navigator = useNavigator();
  return (
    <ButtonBase
      aria-label="Profile"
      onClick={() => void navigator.push(PROFILE_ROUTE)}
      sx={{ py: '4px', px: 0, borderRadius: 0 }}
    >
      {NetworkImageWidget.loggedInUser({ radius: RADIUS })}
    </ButtonBase>
  );
}
