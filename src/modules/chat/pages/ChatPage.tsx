/*
 * Shows one conversation as chat bubbles and sends new messages from a text box. The page creates
 * a `ChatConversationBloc` when it mounts and renders the message list and load state that the
 * bloc publishes; returning to the app, pulling down or pressing retry asks it for a refresh.
 * Published messages arrive newest first and are reversed for display, with a day tag wherever the
 * day changes. A text being sent is kept in the page's own pending list and shown below the
 * messages until the bloc calls back. Leaving the page disposes the bloc.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Send from '@mui/icons-material/Send';
import { Box, IconButton } from '@mui/material';
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Alerts } from '../../../dialogs/alertDialogs';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { ErrorExt } from '../../../network/ErrorExt';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { argb } from '../../../themes/AppColors';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { GradientButton } from '../../../widgets/GradientButton';
import { LoadFailure } from '../../../widgets/LoadFailure';
import { Loader } from '../../../widgets/Loader';
import { MessageInputTextField } from '../../../widgets/MessageInputTextField';
import { NetworkImageWidget } from '../../../widgets/NetworkImageWidget';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { subscribeAppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { ChatConversationBloc } from '../ChatConversationBloc';
import type { ChatMessage } from '../models/ChatMessage';
import { ChatTitle, isOwnMessage, ownLoginID, participantsOf } from '../models/ChatTitle';
import type { ConversationMetadata } from '../models/ConversationMetadata';
import { Bubble, BubbleEdges, BubbleNip } from './Bubble';
import { chatBlue, chatGrey, DefaultAvatar, NoMessages, useEveryValue } from './chatWidgets';

const OWN_GRADIENT = 'linear-gradient(232deg, #489AEC 0%, #55C0CF 100%)';

/**
 * Formats a date text without letting a bad one break rendering: both an absent text and a
 * formatter that throws give "".
 */
function safe(text: string | undefined, format: (t: string) => string): string {
  if (text === undefined) return '';
  try {
    return format(text);
  } catch {
    return '';
  }
}

/**
 * Reuses `safe` as a test: a text that parses gives a non-empty ISO string, while an absent or
 * unparsable one gives "".
 */
function readable(text: string | undefined): boolean {
  return safe(text, (t) => DateFormatter.parse(t).toISOString()) !== '';
}

/**
 * A message with an absent or unreadable time still gets its bubble, just with an empty time line.
 */
const time = (m: ChatMessage) => safe(m.created, (t) => DateFormatter.onlyUTCTimeFromISODate(t));

/**
 * The centred label between days. `dayTags` asks for one only where `created` can be parsed, which
 * is what allows the cast at the call.
 */
function DayTag({ created }: { created: string }) {
  return (
    <Bubble
      alignment="center"
      margin={BubbleEdges.only({ top: 10 })}
      nip={BubbleNip.no}
      color={argb('FFF5F5F5')}
      data-testid="day-tag"
      child={
        <span style={{ fontSize: 14, color: argb('FF979696'), textAlign: 'center', display: 'block' }}>
          {safe(created, (t) => DateFormatter.formattedTimeSinceNowForMessage(t))}
        </span>
      }
    />
  );
}

/**
 * The signed-in user's messages sit on the right with a gradient and a trailing picture; others
 * sit on the left in white with a leading default avatar. The alignment also decides which top
 * corner `Bubble` leaves square.
 */
function MessageBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const text = own ? '#FFFFFF' : chatGrey;
  return (
    <Bubble
      alignment={own ? 'topRight' : 'topLeft'}
      margin={BubbleEdges.only({ top: 10 })}
      nip={BubbleNip.no}
      color={own ? argb('FFE1FFC7') : '#FFFFFF'}
      gradient={own ? OWN_GRADIENT : undefined}
      data-testid={own ? 'own-message' : 'other-message'}
      prefixWidget={own ? undefined : <DefaultAvatar />}
      suffixWidget={own ? NetworkImageWidget.loggedInUser({ radius: 16 }) : undefined}
      child={
        <div
          style={{
            paddingTop: 8,
            display: 'flex',
            flexDirection: 'column',
            alignItems: own ? 'flex-end' : 'flex-start',
          }}
        >
          <span style={{ fontSize: 14, color: text, textAlign: own ? 'right' : 'left', whiteSpace: 'pre-wrap' }}>
            {message.message ?? ''}
          </span>
          <span style={{ height: 8 }} />
          <span style={{ fontSize: 8, color: own ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.45)' }}>
            {time(message)}
          </span>
        </div>
      }
    />
  );
}

/** For each message, oldest first, whether a day tag goes before it; one without a readable time joins the day before. */
export function dayTags(oldestFirst: readonly ChatMessage[]): boolean[] {
  // The last readable time seen, not simply the time of the message before. For Monday,
  // unreadable, Monday, Tuesday the result is true, false, false, true: the unreadable entry
  // leaves `previous` at Monday, so the third message gets no second tag.
  let previous: string | undefined;
  return oldestFirst.map((m) => {
    if (!readable(m.created)) return false;
    // With nothing readable before it, a message always opens a day. If the list starts with an
    // unreadable message, the first tag therefore comes after it.
    const tag = previous === undefined || !DateFormatter.isSameDay(previous, m.created as string);
    previous = m.created;
    return tag;
  });
}

/** The messages oldest first, with a day tag before the first one of each day. */
function MessageRows({ list }: { list: readonly ChatMessage[] }) {
  // Read once per render and passed down, so that `isOwnMessage` does not look the login up again
  // for every message.
  const login = ownLoginID();
  // Copied first because `reverse` works in place and would otherwise turn round the list held by
  // the bloc.
  const oldestFirst = [...list].reverse();
  const tags = dayTags(oldestFirst);
  // The index in the key keeps it unique when a `messageId` is missing or repeated. Counting from
  // the oldest end means a new message at the bottom leaves the earlier keys as they were.
  return (
    <>
      {oldestFirst.map((m, i) => (
        <Fragment key={(m.messageId ?? '') + ':' + i}>
          {tags[i] && <DayTag created={m.created as string} />}
          <MessageBubble message={m} own={isOwnMessage(m, login)} />
        </Fragment>
      ))}
      <div style={{ height: 12 }} />
    </>
  );
}

/** One conversation: its messages in bubbles and the box to send a new one. */
export function ChatPage({ conversation }: { conversation: ConversationMetadata }) {
  // The initializer runs once per mount, so re-renders keep the same bloc. A different
  // `conversation` prop on a mounted page does not replace it.
  const [bloc] = useState(() => new ChatConversationBloc(conversation));
  const [controller] = useState(() => new TextEditingController());
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Texts handed to the bloc and not yet answered. The ID tells equal texts apart: after sending
  // "Hi" twice as 0 and 1, an answer to the first removes entry 0 and leaves the other.
  const [pending, setPending] = useState<{ id: number; text: string }[]>([]);
  // A ref, because advancing the counter needs no render and must hold at once for the next send.
  const nextId = useRef(0);
  const navigator = useNavigator();
  const list = useEveryValue(bloc.messages, []);
  const load = useEveryValue(bloc.load, bloc.load.value);
  // The load state is either a plain string such as 'loading' or 'loaded', or an object carrying
  // the failure text.
  const failure = typeof load === 'object' ? load.failure : undefined;
  const retry = () => void bloc.refreshConversations();
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const stop = subscribeAppLifecycle((state) => {
      if (state === 'resumed') void bloc.refreshConversations();
    });
    // Runs on unmount, as `bloc` stays the same. The lifecycle subscription ends before the bloc
    // is disposed, so a later resume cannot ask a disposed bloc to refresh.
    return () => {
      stop();
      bloc.dispose();
    };
  }, [bloc]);

  // Every published list shows its newest message.
  useLayoutEffect(() => {
    // A layout effect scrolls before the browser paints, so the old position does not flash. The
    // marker is absent while a placeholder stands in for the list, and `scrollIntoView` itself may
    // be missing outside a real browser; both cases are skipped.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [list, pending]);

  // Clears the box at once and shows the text as pending, without waiting for the service. The
  // failure callback and the final callback both end in `done`, which takes the pending entry
  // away.
  const send = () => {
    const text = message ?? '';
    controller.clear();
    // The controller and `message` hold the same text separately, so both are emptied; otherwise a
    // second press would send the old text again.
    setMessage('');
    if (text === '') return;
    const id = nextId.current++;
    setPending((p) => [...p, { id, text }]);
    // The updater form works on the current list, which matters because this runs later, when
    // other messages may have been added or removed.
    const done = () => setPending((p) => p.filter((x) => x.id !== id));
    void bloc.sendMessage(
      text,
      (error) => {
        done();
        // The typed text comes back when nothing new was typed meanwhile.
        if (controller.text === '') {
          // The check above reads the controller, since `message` in this closure is still the
          // text from the moment of sending. Both holders are set again so that the box shows the
          // text and the next press sends it.
          controller.setText(text);
          setMessage(text);
        }
        void Alerts.alertDialog({
          title: 'Unable to send message',
          message: ErrorExt.errorMessage(error),
          // The dialog passes in its own `close`, so the button can dismiss it.
          actions: (close) => [<GradientButton key="ok" title="OK" onPressed={() => close()} />],
        });
      },
      done,
    );
  };

  // A placeholder needs both lists to be empty, so the first message of a new conversation appears
  // as pending right away. When a load fails with nothing to show, `load` is an object: the loader
  // gets false, and the failure notice above it offers the retry.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar
        titleWidget={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
            <DefaultAvatar />
            <span
              style={{ fontSize: 16, fontWeight: 700, color: chatGrey, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {ChatTitle.title(conversation)}
            </span>
          </Box>
        }
        actions={[
          <IconButton
            key="participants"
            aria-label="Participants"
            sx={{ color: chatBlue }}
            onClick={() => void navigator.push('/chatModule/participantListPage', participantsOf(bloc.conversation))}
          >
            <InfoOutlined />
          </IconButton>,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* A failed load keeps the messages shown; "No Messages" follows only an answer without any. */}
        {failure !== undefined && (
          <LoadFailure title="The messages could not be loaded." message={failure} onRetry={retry} />
        )}
        {list.length === 0 && pending.length === 0 ? (
          load === 'loaded' ? (
            <NoMessages />
          ) : (
            <Loader loading={load === 'loading'} />
          )
        ) : (
          <PullToRefresh onRefresh={() => void bloc.refreshConversations().catch(() => {})}>
            <Box sx={{ p: '12px 12px 4px' }} data-testid="message-list">
              <MessageRows list={list} />
              {pending.map((p) => (
                <Box
                  key={p.id}
                  data-testid="pending-message"
                  sx={{ textAlign: 'right', fontSize: 12, fontStyle: 'italic', color: chatGrey, pr: '40px', pb: '8px' }}
                >
                  Sending: <span style={{ whiteSpace: 'pre-wrap' }}>{p.text}</span>
                </Box>
              ))}
              <div ref={end} />
            </Box>
          </PullToRefresh>
        )}
      </Box>
      <Box
        sx={{
          bgcolor: 'rgba(255,255,255,0.54)',
          boxShadow: '0px 3px 7px 5px rgba(158,158,158,0.5)',
          display: 'flex',
          alignItems: 'center',
          pl: '12px',
          pr: '4px',
          pt: '8px',
          gap: '8px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MessageInputTextField hintText="Message" controller={controller} onChanged={setMessage} />
        </Box>
        <IconButton aria-label="Send" onClick={send} sx={{ color: chatBlue, mb: '18px' }}>
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}
