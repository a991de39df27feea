import type { ReactNode } from 'react';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import type { ScheduleStatus } from './ScheduleStatus';

/** A visit's status as a rounded badge in the status's colours; `children` follow the label inside the badge. */
export function ScheduleStatusChip({ status, children }: { status: ScheduleStatus; children?: ReactNode }) {
  return (
    <span
      data-testid="schedule-status"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flexShrink: 0,
        padding: '4px 10px',
        borderRadius: 12,
        background: status.backgroundCssColor,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={TextStyleFactory.styleNormal12({ color: status.textCssColor, height: 1.2 })}>{status.label}</span>
      {children}
    </span>
  );
}
