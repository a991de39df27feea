/*
 * Builds the two screens that start a personal or a group chat. Typed text runs through a
 * debounced search into `ChatBloc.searchUser`, the answers fill a result list, and a pick from
 * that list goes into the form's own selection state. Pressing Create hands the selection to the
 * bloc, which reports back through callbacks: success leaves the screen, an error opens a dialog
 * and leaves the form as it was. Both forms share the search hook and the frame, and each is
 * mounted only after its page has obtained the bloc.
 */
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, Card, Divider, IconButton, InputAdornment, InputBase } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { debounceTime, from, merge, Subject, switchMap } from 'rxjs';
import { Alerts } from '../../../dialogs/alertDialogs';
import { AppLogger } from '../../../appLogger';
import { SVGImages } from '../../../assets/SVGImages';
import { ErrorExt } from '../../../network/ErrorExt';
import { describeError } from '../../../ErrorSanitizer';
import { Modular } from '../../../platform/navigation/Modular';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { argb } from '../../../themes/AppColors';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../../widgets/CustomBottomNavigationBar';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { GradientButton } from '../../../widgets/GradientButton';
import { LoadFailedNotice } from '../../../widgets/LoadFailedNotice';
import { Loader } from '../../../widgets/Loader';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { ChatBloc } from '../ChatBloc';
import { chatUserName, type ChatUser } from '../models/ChatUser';
import { chatBlue, chatGrey } from './chatWidgets';

/** How long the search waits after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 1000;

export const USER_SEARCH_FAILED = 'Could not search the participants.';

/**
 * A failure travels as an ordinary value instead of a stream error, and carries its query so that
 * a retry can repeat exactly that text.
 */
type SearchAnswer = { readonly query: string } & (
  { readonly ok: true; readonly users: ChatUser[] } | { readonly ok: false; readonly error: unknown }
);

/**
 * The participant search: each text that stays unchanged for a second is searched; only the latest query's answer
 * is shown, a failed search keeps the results and says it failed ("Try Again" searches its text again at once),
 * and nothing is searched once the screen has closed.
 */
function useUserSearch(bloc: ChatBloc) {
  // The lazy initial state keeps one subject for as long as the screen is mounted; one made in the
  // render body would be new on each render and lose the subscription.
  const [texts] = useState(() => new Subject<string>());
  const [retries] = useState(() => new Subject<string>());
  const [results, setResults] = useState<ChatUser[]>([]);
  // Kept apart from `results`, so a failed search can be reported while the earlier users stay
  // listed.
  const [failure, setFailure] = useState<{ query: string; error: unknown } | undefined>(undefined);
  useEffect(() => {
    // Retries join after the debounce, so they skip the wait but still pass through the same
    // `switchMap` as typed text. Typing "an" at 0 ms and "ann" at 400 ms sends one search, for
    // "ann", at 1400 ms. A newer query only discards the older answer; the request already sent is
    // not cancelled.
    const sub = merge(texts.pipe(debounceTime(SEARCH_DEBOUNCE_MS)), retries)
      .pipe(
        switchMap((query) =>
          from(
            new Promise<SearchAnswer>((resolve) => {
              // Both callbacks resolve the promise. Rejecting on an error would end the merged
              // stream, and later typing would no longer search.
              void bloc.searchUser(
                (error) => resolve({ query, ok: false, error }),
                (users) => resolve({ query, ok: true, users }),
                query,
              );
            }),
          ),
        ),
      )
      .subscribe((answer) => {
        if (answer.ok) {
          setResults(answer.users);
          setFailure(undefined);
        } else {
          // `results` is left alone here, and the notice stays up during a retry until a
          // successful answer clears it.
          setFailure({ query: answer.query, error: answer.error });
        }
      });
    return () => {
      // Unsubscribing has to come first: completing `texts` makes `debounceTime` emit a text it
      // still holds, which would start a search while the screen closes.
      sub.unsubscribe();
      texts.complete();
      retries.complete();
    };
  }, [bloc, texts, retries]);
  // The retry repeats the text that failed, even if the field has been edited since.
  const notice = failure && (
    <LoadFailedNotice title={USER_SEARCH_FAILED} error={failure.error} onRetry={() => retries.next(failure.query)} />
  );
  // Texts are passed on unfiltered. An emptied field is searched too, and typing a letter and
  // deleting it within the second searches the former text again.
  return { results, notice, search: (text: string) => texts.next(text) };
}

/**
 * The field owns its text and only reports changes upward, so picking a user or receiving results
 * does not clear what was typed.
 */
function SearchField({ onChanged, inputRef }: { onChanged: (t: string) => void; inputRef?: Ref<HTMLInputElement> }) {
  const [text, setText] = useState('');
  return (
    <InputBase
      value={text}
      inputRef={inputRef}
      placeholder="Search Participant"
      onChange={(e) => {
        setText(e.target.value);
        onChanged(e.target.value);
      }}
      inputProps={{ 'aria-label': 'Search Participant', inputMode: 'text' }}
      endAdornment={
        <InputAdornment position="end">
          <Box sx={{ width: 16, height: 16, display: 'flex' }}>{SVGImages.search1()}</Box>
        </InputAdornment>
      }
      sx={{ bgcolor: argb('FFEFEFEF'), px: '12px', py: '4px', fontSize: 14, caretColor: chatBlue, width: '100%' }}
    />
  );
}

/**
 * Holds no state: the parent decides what removal means, clearing the single choice or deleting
 * one entry of the group. The name is part of the button's label so that several rows can be told
 * apart by a screen reader.
 */
function SelectedRow({ user, onRemove }: { user: ChatUser; onRemove: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }} data-testid="selected-user">
      <Check sx={{ fontSize: 16, color: chatBlue }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, color: chatGrey, overflowWrap: 'anywhere' }}>
        {chatUserName(user)}
      </Box>
      <IconButton
        aria-label={'Remove ' + chatUserName(user)}
        onClick={onRemove}
        sx={{ width: 24, height: 24, p: '3px' }}
      >
        {SVGImages.x()}
      </IconButton>
    </Box>
  );
}

function ResultList({ results, onPick }: { results: readonly ChatUser[]; onPick: (u: ChatUser) => void }) {
  return (
    <Box sx={{ minHeight: 20, maxHeight: 300, overflowY: 'auto' }}>
      <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {results.map((u, i) => {
          // A user without an e-mail cannot join a chat.
          const pickable = u.email !== undefined && u.email !== '';
          // The index keeps keys unique where e-mails are absent or repeated: two users without
          // one, at positions 0 and 1, get ":0" and ":1".
          return (
            <ButtonBase
              key={(u.email ?? '') + ':' + i}
              disabled={!pickable}
              onClick={() => onPick(u)}
              data-testid="search-result"
              sx={{
                py: '8px',
                fontSize: 14,
                fontFamily: 'inherit',
                color: pickable ? chatGrey : argb('FFBDBDBD'),
                textAlign: 'left',
              }}
            >
              {chatUserName(u)}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Turns a failed lookup into `undefined` after logging it, so the page can fall back to a bare
 * title bar instead of failing to render.
 */
function sharedChatBloc(): ChatBloc | undefined {
  try {
    return Modular.get(ChatBloc);
  } catch (e) {
    AppLogger.log('CreateChat ' + describeError(e));
    return undefined;
  }
}

function showCreateError(message: string) {
  void Alerts.alertDialog({
    title: 'Unable to create chat',
    message,
    actions: (close) => [<GradientButton key="ok" title="OK" onPressed={() => close()} />],
  });
}

/**
 * The layout both forms share. It shows the bloc's creation progress but holds no form data; the
 * caller supplies the card, the action and whether the button may be pressed.
 */
function CreateFrame({
  title,
  bloc,
  card,
  create,
  enabled,
}: {
  title: string;
  bloc: ChatBloc;
  card: ReactNode;
  create: () => void;
  enabled: boolean;
}) {
  // Progress comes from the bloc's stream, not from the `create` call, so the loader shows for
  // `loading` and goes away with whichever other event follows.
  const event = useStream(bloc.messageCreateStream);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title={title} />
      <Loader loading={event === IdentityEvent.loading}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Card elevation={3} sx={{ mx: '20px', mt: '12px', px: '12px', pt: '8px' }}>
            <Box sx={{ height: 12 }} />
            {card}
          </Card>
          <Box sx={{ height: 30 }} />
          <Box sx={{ width: 200, mx: 'auto' }}>
            <GradientButton title="Create" textAlign="center" enabled={enabled} onPressed={create} />
          </Box>
        </Box>
      </Loader>
      <CustomBottomNavigationBar currentIndex={3} />
    </Box>
  );
}

const label = <Box sx={{ fontSize: 14, color: chatGrey, pb: '8px' }}>Add a Participant</Box>;

/**
 * Holds at most one participant: `setSelected` is the pick handler itself, so picking a second
 * user replaces the first.
 */
function PersonalChat({ bloc }: { bloc: ChatBloc }) {
  const navigator = useNavigator();
  const { results, notice, search } = useUserSearch(bloc);
  const [selected, setSelected] = useState<ChatUser | undefined>(undefined);
  const create = () => {
    // The button is disabled without a selection; this check also narrows the type for the call
    // below.
    if (!selected) return;
    // The screen is popped only from the success callback, so after an error the selection is
    // still there for another attempt.
    void bloc.createPersonalChat(
      (e) => showCreateError(ErrorExt.errorMessage(e)),
      () => navigator.pop(),
      selected,
    );
  };
  return (
    <CreateFrame
      title="Create New Chat"
      bloc={bloc}
      enabled={selected !== undefined}
      create={create}
      card={
        <>
          {label}
          <SearchField onChanged={search} />
          <Box sx={{ height: 8 }} />
          {selected && (
            <>
              <SelectedRow user={selected} onRemove={() => setSelected(undefined)} />
              <Divider sx={{ my: '8px' }} />
            </>
          )}
          {notice}
          <ResultList results={results} onPick={setSelected} />
        </>
      }
    />
  );
}

/**
 * Unlike the personal form, the button stays enabled, and pressing it with something missing
 * explains what is needed.
 */
function GroupChat({ bloc }: { bloc: ChatBloc }) {
  const navigator = useNavigator();
  const { results, notice, search } = useUserSearch(bloc);
  // Keyed by e-mail, which rules out duplicates; a `Map` also keeps insertion order, so rows and
  // the created group follow the order of picking.
  const [selection, setSelection] = useState<ReadonlyMap<string, ChatUser>>(new Map());
  const [groupName, setGroupName] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);
  const create = () => {
    if (selection.size === 0 || groupName === '') {
      showCreateError('Please make sure you select at-least one participant and enter group name');
      return;
    }
    void bloc.createGroupChat(
      (e) => showCreateError(ErrorExt.errorMessage(e)),
      () => navigator.pop(),
      groupName,
      [...selection.values()],
    );
  };
  const pick = (u: ChatUser) => {
    // Without an e-mail there is no key. Picking A, B and then A again leaves two entries, with A
    // still first.
    if (!u.email || selection.has(u.email)) return;
    // A new map is needed because React compares state by reference; adding to the old one would
    // not re-render.
    setSelection(new Map([...selection, [u.email, u]]));
  };
  const remove = (email: string) => {
    // Copied before deleting, since the current map belongs to the rendered state.
    const next = new Map(selection);
    next.delete(email);
    setSelection(next);
  };
  return (
    <CreateFrame
      title="Create New Group Chat"
      bloc={bloc}
      enabled
      create={create}
      card={
        <>
          <CustomTextField
            labelText="Group Name"
            hintText=""
            inputText={groupName}
            contentPadding={{ left: 12, right: 12, top: 5, bottom: 5 }}
            onChanged={setGroupName}
            onFieldSubmitted={() => searchInput.current?.focus()}
          />
          <Box sx={{ height: 12 }} />
          {label}
          <SearchField onChanged={search} inputRef={searchInput} />
          <Box sx={{ height: 8 }} />
          {[...selection.entries()].map(([email, u]) => (
            <SelectedRow key={email} user={u} onRemove={() => remove(email)} />
          ))}
          <Divider sx={{ my: '8px' }} />
          {notice}
          <ResultList results={results} onPick={pick} />
        </>
      }
    />
  );
}

/**
 * `sharedChatBloc` is passed uncalled, so React runs it once per mount; a failed lookup is not
 * repeated until the page is mounted again.
 */
export function CreatePersonalChatPage() {
  const [bloc] = useState(sharedChatBloc);
  return bloc ? <PersonalChat bloc={bloc} /> : <CustomAppBar title="Create New Chat" />;
}

/**
 * The form is a separate component because its hooks need a bloc and cannot be called
 * conditionally after the check here.
 */
export function CreateGroupChatPage() {
  const [bloc] = useState(sharedChatBloc);
  return bloc ? <GroupChat bloc={bloc} /> : <CustomAppBar title="Create New Group Chat" />;
}
