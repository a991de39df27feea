import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { AppBar, Box, Dialog, IconButton, InputBase, List, ListItemButton, Toolbar, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { useCloseDialog } from '../../../dialogs/alertDialogs';
import type { AppNavigator } from '../../../platform/navigation/Navigator';
import { AppColors } from '../../../themes/AppColors';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { PlaceApiProvider, type Suggestion } from './PlaceApiProvider';

/** The language code of the app's locale. */
function languageCode(): string {
  const lang = typeof navigator !== 'undefined' ? navigator.language : 'en';
  return (lang || 'en').split('-')[0] ?? 'en';
}

/**
 * The suggestions of a query: one request per query change, and only the answer to the latest query is shown;
 * a failed request leaves "Loading..." until the query changes.
 */
export function useSuggestions(provider: PlaceApiProvider, query: string): Suggestion[] | undefined {
  const [answer, setAnswer] = useState<{ query: string; list: Suggestion[] } | undefined>(undefined);
  useEffect(() => {
    if (query === '') return;
    let current = true;
    provider.fetchSuggestions(query, languageCode()).then(
      (list) => {
        if (current) setAnswer({ query, list });
      },
      () => undefined,
    );
    // A later query makes this answer stale.
    return () => {
      current = false;
    };
  }, [provider, query]);
  return answer?.query === query ? answer.list : undefined;
}

function AddressSearchPage({ sessionToken }: { sessionToken: string }) {
  const close = useCloseDialog();
  const [provider] = useState(() => new PlaceApiProvider(sessionToken));
  const [query, setQuery] = useState('');
  const suggestions = useSuggestions(provider, query);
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
