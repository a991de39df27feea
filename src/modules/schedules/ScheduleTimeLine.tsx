import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { ScheduleType, type ScheduleViewModel } from './ScheduleViewModel';

const bar = (
  <span
    aria-hidden
    style={{ width: 1, height: 14, background: AppColors.grey, margin: '0 8px', flexShrink: 0, alignSelf: 'center' }}
  />
);

const lineStyle = { display: 'flex', alignItems: 'center', minWidth: 0 } as const;

/**
 * The visit's day and times: "day | start - end" on one line, or for an overnight visit the start and end each
 * with its day (in a fixed-width column so the times align) and "Overnight" at the right.
 */
export function ScheduleTimeLine({ viewModel }: { viewModel: ScheduleViewModel }) {
  const text = TextStyleFactory.styleNormal14({ color: AppColors.black, height: 1.3 });
  if (viewModel.scheduleType() !== ScheduleType.overnight) {
    return (
      <div style={{ ...lineStyle, ...text }} data-testid="schedule-time-line">
        <span>{viewModel.startDay()}</span>
        {bar}
        <span>{viewModel.timing()}</span>
      </div>
    );
  }
  const row = (day: string, time: string) => (
    <div style={lineStyle}>
      <span style={{ width: 92, flexShrink: 0 }}>{day}</span>
      {bar}
      <span>{time}</span>
    </div>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...text }} data-testid="schedule-time-line">
      <div style={{ flex: 1, minWidth: 0 }}>
        {row(viewModel.startDay(), viewModel.startTime())}
        {row(viewModel.endDay(), viewModel.endTime())}
      </div>
      <span style={TextStyleFactory.styleBold14({ color: AppColors.accent })}>Overnight</span>
    </div>
  );
}
