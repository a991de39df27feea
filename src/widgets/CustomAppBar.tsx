import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { App } from '../app';
import { useRouteEntry } from '../platform/navigation/NavigatorOutlet';

export interface CustomAppBarProps {
  title?: string;
  actions?: readonly ReactNode[];
  /** Shown in place of the title text when given. */
  titleWidget?: ReactNode;
  /** Shown at the start (a menu button); by default a back button when a page lies beneath this one. */
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
}

/** The app bar of every screen: full width, 56 high. */
export function CustomAppBar({
  title,
  actions = [],
  titleWidget,
  leading,
  automaticallyImplyLeading = true,
}: CustomAppBarProps) {
  const entry = useRouteEntry();
  const navigator = App.navigatorKey.current;
  const canGoBack =
    automaticallyImplyLeading &&
    entry?.kind === 'page' &&
    navigator !== undefined &&
    navigator.entries.indexOf(entry) > 0;
  const start =
    leading ??
    (canGoBack ? (
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowBack />
      </IconButton>
    ) : null);

  return (
    <AppBar position="sticky" color="primary" elevation={4} sx={{ width: '100%' }}>
      <Toolbar variant="dense" sx={{ minHeight: 56, height: 56, gap: 1 }}>
        {start}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 500, ml: start ? 1 : 0 }}
        >
          {titleWidget ?? title ?? null}
        </Typography>
        {actions.map((action, i) => (
          <Fragment key={i}>{action}</Fragment>
        ))}
      </Toolbar>
    </AppBar>
  );
}
