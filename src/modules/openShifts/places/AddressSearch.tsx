import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { AppBar, Box, Dialog, IconButton, InputBase, List, ListItemButton, Toolbar, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { App } from '../../../app';
import { useCloseDialog } from '../../../dialogs/alertDialogs';
import type { AppNavigator } from '../../../platform/navigation/Navigator';
import { AppColors } from '../../../themes/AppColors';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { LoadFailedNotice } from '../../../widgets/LoadFailedNotice';
import { PlaceApiProvider, type Suggestion } from './PlaceApiProvider';

/** The language of the app's texts, not the device's. */
function languageCode(): string {
  return App._instance?.appLang.appLocale ?? 'en';
}

export const SUGGESTIONS_FAILED = 'Could not load the addresses.';

export interface Suggestions {
  /** The latest query's answer; absent while it is asked or when it failed. */
  list: Suggestion[] | undefined;
  /** The latest query's failure. */
  failure: { error: unknown } | undefined;
  /** Asks the latest query again. */
  retry: () => void;
}

/**
 * The suggestions of a query: one request per query change or retry, and only the answer to the latest one is
 * shown; a failed request is kept as the failure until the query changes or a retry is answered.
 */
export function useSuggestions(provider: PlaceApiProvider, query: string): Suggestions {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<
    { query: string; attempt: number; list?: Suggestion[]; failure?: { error: unknown } } | undefined
  >(undefined);
  useEffect(() => {
    if (query === '') return;
    let current = true;
    provider.fetchSuggestions(query, languageCode()).then(
      (list) => {
        if (current) setAnswer({ query, attempt, list });
      },
      (error: unknown) => {
        if (current) setAnswer({ query, attempt, failure: { error } });
      },
    );
    // A later query or retry makes this answer stale.
    return () => {
      current = false;
    };
  }, [provider, query, attempt]);
  const latest = answer?.query === query && answer.attempt === attempt ? answer : undefined;
  return { list: latest?.list, failure: latest?.failure, retry: () => setAttempt((a) => a + 1) };
}

function AddressSearchPage({ sessionToken }: { sessionToken: string }) {
  const close = useCloseDialog();
  const [provider] = useState(() => new PlaceApiProvider(sessionToken));
  const [query, setQuery] = useState('');
  const { list: suggestions, failure, retry } = useSuggestions(provider, query);
  return (
    <Dialog open fullScreen onClose={() => close()}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: AppColors.white, color: AppColors.darkText }}>
        <Toolbar sx={{ gap: '8px' }}>
          <Tooltip title="Back">
            <IconButton edge="start" aria-label="Back" onClick={() => close()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <InputBase
            autoFocus
            fullWidth
            placeholder="Search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
            inputProps={{ 'aria-label': 'Search address', style: { caretColor: AppColors.accent } }}
          />
          <Tooltip title="Clear">
            <IconButton aria-label="Clear" onClick={() => setQuery('')}>
              <Close />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {query === '' ? (
        <Box sx={{ p: '16px' }} style={TextStyleFactory.styleNormal14({ color: AppColors.darkText })}>
          Enter your address
        </Box>
      ) : failure ? (
        <LoadFailedNotice title={SUGGESTIONS_FAILED} error={failure.error} onRetry={retry} />
      ) : suggestions === undefined ? (
        <Box sx={{ p: '16px' }} style={TextStyleFactory.styleNormal14({ color: AppColors.darkText })}>
          Loading...
        </Box>
      ) : (
        <List aria-label="Suggestions">
          {suggestions.map((s) => (
            <ListItemButton
              key={s.placeId}
              onClick={() => close(s)}
              style={TextStyleFactory.styleNormal14({ color: AppColors.darkText })}
            >
              {s.description}
            </ListItemButton>
          ))}
        </List>
      )}
    </Dialog>
  );
}

/** A full-screen address search; the chosen suggestion, or nothing when closed without a choice. */
export const AddressSearch = {
  show(navigator: AppNavigator, sessionToken: string): Promise<Suggestion | undefined> {
    return navigator.showDialog<Suggestion>(() => <AddressSearchPage sessionToken={sessionToken} />, 'addressSearch');
  },
};
