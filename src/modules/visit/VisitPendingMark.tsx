import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import type { SchedulesDatabase } from '../schedules/store/SchedulesDatabase';
import { nothingPending, pendingText, VisitQueue, type VisitPending } from '../schedules/offlineQueue/VisitQueue';

/** What the offline queue holds for a visit, read again on every change of the store's queue. */
export function useVisitPending(database: SchedulesDatabase | undefined, visitKey: string | undefined): VisitPending {
  const [pending, setPending] = useState<VisitPending>(nothingPending);
  useEffect(() => {
    if (!database || !visitKey) return;
    let live = true;
    const read = () =>
      VisitQueue.pendingFor(database, visitKey).then(
        (p) => live && setPending(p),
        (e: unknown) => AppLogger.log('useVisitPending ' + describeError(e)),
      );
    void read();
    const sub = VisitQueue.changes.subscribe((file) => {
      if (file === VisitQueue.fileOf(database)) void read();
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [database, visitKey]);
  return pending;
}

/** The amber line naming the visit's work that waits to be sent; nothing when none waits. */
export function VisitPendingMark({ pending }: { pending: VisitPending }) {
  const text = pendingText(pending);
  if (text === '') return null;
  return (
    <Box
      role="status"
      data-testid="visit-pending"
      sx={{
        mt: '8px',
        px: '10px',
        py: '6px',
        borderRadius: '6px',
        bgcolor: '#FFF8E1',
        border: '1px solid #FFC107',
        color: '#6D4C00',
        fontSize: 13,
        lineHeight: 1.35,
      }}
    >
      {text}
    </Box>
  );
}
