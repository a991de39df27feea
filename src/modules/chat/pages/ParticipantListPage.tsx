/*
 * Draws one card per participant, with the default avatar and a display name, between the title
 * bar and the bottom navigation. It keeps no state and loads nothing: the names come in as a prop,
 * gaps are filtered out, and the rest is formatted by participantName.
 */
import { Box, Card } from '@mui/material';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../../widgets/CustomBottomNavigationBar';
import { participantName } from '../models/ChatTitle';
import { chatGrey, DefaultAvatar } from './chatWidgets';

/** The participants of a conversation, by name, in the given order. */
export function ParticipantListPage({ participants }: { participants: readonly (string | null | undefined)[] }) {
  // Accepts an absent list at run time although the type rules it out. Null and undefined entries
  // are dropped, but an empty string stays: ["a", null, ""] gives two cards.
  const list = (participants ?? []).filter((p): p is string => typeof p === 'string');
  // The index serves as key because names may repeat and the cards hold no state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title="Participants" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '12px' }}>
        {list.map((p, i) => (
          <Card key={i} elevation={3} sx={{ mx: '20px', mt: '12px', px: '12px', pt: '8px' }} data-testid="participant">
            <Box sx={{ height: 8 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <DefaultAvatar />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  sx={{
                    fontSize: 14,
                    fontWeight: 700,
                    color: chatGrey,
                    overflowWrap: 'anywhere',
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {participantName(p)}
                </Box>
                <Box sx={{ height: 8 }} />
              </Box>
            </Box>
            <Box sx={{ height: 8 }} />
          </Card>
        ))}
      </Box>
      <CustomBottomNavigationBar currentIndex={3} />
    </Box>
  );
}
