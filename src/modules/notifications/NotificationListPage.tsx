/*
 * Draws the notifications screen: an app bar, a scrolling list of cards and the bottom navigation.
 * The page takes the bloc from Modular once and hands it to the list body, which subscribes to its
 * stream and chooses between the cards and an empty message. Each card works from its model alone
 * and keeps no state. Tapping a card only writes a log line.
 */
import { Avatar, Box, Card } from '@mui/material';
import { useState } from 'react';
import { AppLogger } from '../../appLogger';
import { Images } from '../../assets/Images';
import { SVGImages } from '../../assets/SVGImages';
import { Modular } from '../../platform/navigation/Modular';
import { useStream } from '../../platform/useStream';
import { argb } from '../../themes/AppColors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { NotificationActionType, NotificationBloc, type NotificationModel } from './NotificationBloc';

const grey = argb('FF707070');

/**
 * The message is cut after nine lines by the WebKit line clamp, which needs the -webkit-box
 * display, the vertical orientation and the hidden overflow together. The age "1 day ago" is fixed
 * text, not taken from the model. "Accept" is a plain span without a handler of its own, so a tap
 * on it bubbles to the card.
 */
function NotificationCard({ model }: { model: NotificationModel }) {
  return (
    <Card
      elevation={3}
      data-testid="notification"
      onClick={() => AppLogger.log('NotificationModel')}
      sx={{ mx: '20px', mt: '12px', px: '12px', py: '8px' }}
    >
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Box sx={{ width: 18, height: 18, display: 'flex' }}>{SVGImages.x()}</Box>
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Avatar src={Images.notificationsCellIcon()} alt="" sx={{ width: 32, height: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="notification-message"
            sx={{
              fontSize: 14,
              color: grey,
              display: '-webkit-box',
              WebkitLineClamp: 9,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {model.message}
          </Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={{ fontSize: 12, color: grey }}>1 day ago</span>
            {model.type === NotificationActionType.accept && (
              <span style={{ fontSize: 14, color: argb('FF489AEC') }}>Accept</span>
            )}
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: 8 }} />
    </Card>
  );
}

function ListBody({ bloc }: { bloc: NotificationBloc }) {
  // The empty array gives the length check below a list to work with before the stream has
  // delivered one.
  const list = useStream(bloc.stream, []);
  if (list.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          fontWeight: 700,
          color: grey,
        }}
      >
        No Messages
      </Box>
    );
  }
  // In a flex column a child does not shrink below its content by default. With minHeight 0 the
  // list scrolls inside its own area instead of pushing the bottom bar off the screen. The index
  // serves as key because messages repeat in the sample data and the list is never reordered.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '12px' }}>
      {list.map((m, i) => (
        <NotificationCard key={i} model={m} />
      ))}
    </Box>
  );
}

/** The sample notifications. */
export function NotificationListPage() {
  // Looked up in the state initializer, so later renders reuse the bloc instead of asking Modular
  // again. The bottom bar's index 1 marks the Time Off entry as current.
  const [bloc] = useState(() => Modular.get(NotificationBloc));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title="Notifications" />
      <ListBody bloc={bloc} />
      <CustomBottomNavigationBar currentIndex={1} />
    </Box>
  );
}
