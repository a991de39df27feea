/*
 * Shows the chat list and the ways out of it: opening a conversation or choosing which kind of
 * chat to create. The page looks up the bloc once and then renders from two of its streams, the
 * conversations and the load state. Pulling down and retrying after a failure both ask the bloc to
 * refresh, and the outcome comes back through those streams, not through the call. The creation
 * dialog swaps itself for the chosen screen by way of the navigator.
 */
import Add from '@mui/icons-material/Add';
import { Box, Button, Card, Dialog, Fab, IconButton } from '@mui/material';
import { useState } from 'react';
import { AppLogger } from '../../../appLogger';
import { SVGImages } from '../../../assets/SVGImages';
import { describeError } from '../../../ErrorSanitizer';
import { Modular } from '../../../platform/navigation/Modular';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { argb } from '../../../themes/AppColors';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../../widgets/CustomBottomNavigationBar';
import { LoadFailure } from '../../../widgets/LoadFailure';
import { Loader } from '../../../widgets/Loader';
import { NetworkImageWidget } from '../../../widgets/NetworkImageWidget';
import { useCloseDialog } from '../../../dialogs/alertDialogs';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { ChatBloc } from '../ChatBloc';
import { ChatTitle } from '../models/ChatTitle';
import type { ConversationMetadata } from '../models/ConversationMetadata';
import { chatBlue, chatGrey, NoMessages, useEveryValue } from './chatWidgets';

/**
 * Cuts text to one line. Inside a flex row it works only where the item may shrink below its
 * content, hence the `minWidth: 0` next to it in the card.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Stateless: the texts, the sender and the new mark are derived from the conversation by
 * `ChatTitle` on each render, so a re-render of the page is enough to bring a card up to date.
 */
function ConversationCard({ conversation, onOpen }: { conversation: ConversationMetadata; onOpen: () => void }) {
  // May be `undefined`, in which case the default image is shown.
  const sender = ChatTitle.senderID(conversation);
  // Drives the bold weight, the blue colour and the `data-new` attribute. The attribute is given
  // `undefined` when false, because React would otherwise write out data-new="false" and a
  // selector for its mere presence would match.
  const isNew = ChatTitle.isLastMessageNew(conversation);
  return (
    <Card
      elevation={3}
      onClick={onOpen}
      role="button"
      data-testid="conversation-card"
      sx={{ mx: '20px', mt: '12px', px: '12px', pt: '8px', cursor: 'pointer' }}
    >
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {sender !== undefined ? NetworkImageWidget.chatImage(sender) : NetworkImageWidget.defaultImage()}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', alignItems: 'baseline' }}>
            <span style={{ fontSize: 14, fontWeight: 700, color: chatGrey, minWidth: 0, ...ellipsis }}>
              {ChatTitle.title(conversation)}
            </span>
            <span style={{ fontSize: 12, fontStyle: 'italic', color: chatGrey, flexShrink: 0, ...ellipsis }}>
              {ChatTitle.formattedTime(conversation)}
            </span>
          </Box>
          <Box sx={{ height: 8 }} />
          <Box
            data-testid="last-message"
            data-new={isNew || undefined}
            sx={{ fontSize: 14, fontWeight: isNew ? 700 : 400, color: isNew ? chatBlue : chatGrey, ...ellipsis }}
          >
            {ChatTitle.lastMessage(conversation)}
          </Box>
          <Box sx={{ height: 8 }} />
        </Box>
      </Box>
      <Box sx={{ height: 8 }} />
    </Card>
  );
}

/**
 * The border colour is repeated for hover because the outlined button has a hover border of its
 * own that would take over. `as const` keeps 'none' a literal type, which `textTransform` expects,
 * instead of widening it to string.
 */
const outlined = {
  color: chatBlue,
  borderColor: chatBlue,
  borderRadius: '5px',
  fontSize: 14,
  fontWeight: 400,
  textTransform: 'none',
  '&:hover': { borderColor: chatBlue },
} as const;

/** "Create New Chat": pick a personal or a group chat; the choice replaces the dialog with its screen. */
export function CreateChatDialog() {
  // Dismisses the dialog without a choice. It is wrapped in arrow functions below so that the
  // event arguments Material UI passes to its handlers do not reach it.
  const close = useCloseDialog();
  // The choice uses `replace` and not `push`, so the dialog is no longer underneath when the
  // creation screen pops itself after success.
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs" aria-labelledby="create-chat-title">
      <Box sx={{ py: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: '24px', pb: '12px' }}>
          <Box
            component="h2"
            id="create-chat-title"
            sx={{ flex: 1, m: 0, fontSize: 14, fontWeight: 700, color: argb('FF4B4B4B') }}
          >
            Create New Chat
          </Box>
          <IconButton aria-label="Close" onClick={() => close()} sx={{ width: 18, height: 18, p: 0 }}>
            {SVGImages.x()}
          </IconButton>
        </Box>
        <Box sx={{ height: '1px', bgcolor: argb('FFE0E0E0') }} />
        <Box sx={{ px: '24px', py: '12px', fontSize: 14, color: argb('FF757575'), lineHeight: 1.5 }}>Type Of chat</Box>
        <Box sx={{ px: '24px', display: 'flex', justifyContent: 'center', gap: '20px' }}>
          <Button
            variant="outlined"
            sx={outlined}
            onClick={() => void navigator.replace('/chatModule/createPersonalChat')}
          >
            Personal
          </Button>
          <Button
            variant="outlined"
            sx={outlined}
            onClick={() => void navigator.replace('/chatModule/createGroupChat')}
          >
            Group
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Logs a failed lookup and gives `undefined`, which is why the page reaches the bloc through
 * optional chaining throughout.
 */
function chatBloc(): ChatBloc | undefined {
  try {
    return Modular.get(ChatBloc);
  } catch (e) {
    AppLogger.log('MessageListPage ' + describeError(e));
    return undefined;
  }
}

/** The caregiver's conversations, the latest first, with the button that starts a new chat. */
export function MessageListPage() {
  // The function is passed uncalled and runs once per mount, so the page keeps the same bloc, and
  // with it the same streams, across renders.
  const [bloc] = useState(chatBloc);
  const navigator = useNavigator();
  // The empty array counts only for the first render; after that the value comes from the stream.
  // `useEveryValue` wraps each emission in a new object, so a list changed in place and published
  // again still re-renders.
  const list = useEveryValue(bloc?.messages, []);
  // Seeding with the current value lets the first render, which runs before the effect subscribes,
  // show the true state. Starting from 'loaded' during a running load would briefly show "No
  // Messages".
  const load = useEveryValue(bloc?.load, bloc?.load.value ?? 'loaded');
  // The load state is either a plain string such as 'loading' or 'loaded', or an object carrying
  // the failure text. With three conversations already listed, a failed refresh shows the notice
  // above the same three cards.
  const failure = typeof load === 'object' ? load.failure : undefined;
  // The rejection is swallowed because the page reads failures from the load state; uncaught, it
  // would surface as an unhandled rejection. Without a bloc the whole chain is skipped. Nothing is
  // returned, so callers have no promise to wait on.
  const refresh = () => void bloc?.refreshConversations().catch(() => {});
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#FFFFFF', position: 'relative' }}>
      <CustomAppBar title="Chat" />
      {/* A failed load keeps the list shown; "No Messages" follows only an answer without any conversation. */}
      {failure !== undefined && (
        <LoadFailure title="The chats could not be loaded." message={failure} onRetry={refresh} />
      )}
      <PullToRefresh onRefresh={refresh} strokeWidth={2.5}>
        {list.length === 0 ? (
          load === 'loaded' ? (
            <NoMessages />
          ) : (
            <Loader loading={load === 'loading'} />
          )
        ) : (
          <Box sx={{ pb: '88px' }}>
            {list.map((c, i) => (
              <ConversationCard
                key={(c.conversationId ?? '') + ':' + i}
                conversation={c}
                onOpen={() => void navigator.push('/chatModule/chatPageRoute', c)}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
      <Fab
        aria-label="Chat"
        title="Chat"
        onClick={() => void navigator.showDialog(() => <CreateChatDialog />, 'createChatDialog')}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 72,
          bgcolor: chatBlue,
          color: '#FFFFFF',
          '&:hover': { bgcolor: chatBlue },
        }}
      >
        <Add />
      </Fab>
      <CustomBottomNavigationBar currentIndex={3} />
    </Box>
  );
}
