import type { ScheduleResponse } from '../../../network/response/ScheduleResponse';
import type { UpcomingSchedulesModel } from './UpcomingSchedulesModel';

/** One row of a day page's windowed list. */
export type ScheduleListRow =
  | { readonly kind: 'title'; readonly key: string; readonly title: string }
  | { readonly kind: 'counts'; readonly key: string; readonly upcoming: number; readonly completed: number }
  | { readonly kind: 'card'; readonly key: string; readonly schedule: ScheduleResponse; readonly completed: boolean };

/**
 * The rows of a model with visits: per section, a title card when the sections are allotted-hours periods, then
 * the Upcoming/Completed counts and the upcoming cards followed by the completed ones. A section without visits
 * gives only its title card. Empty for a model with an error or without visits (the page shows a view instead).
 */
export function scheduleListRows(model: UpcomingSchedulesModel): ScheduleListRow[] {
  if (model.error !== undefined || model.total <= 0) return [];
  const sections = model.sections;
  const withTitles = sections[0]?.hasAllottedHours === true;
  const rows: ScheduleListRow[] = [];
  sections.forEach((section, s) => {
    if (withTitles) rows.push({ kind: 'title', key: `t${s}`, title: section.title });
    if (section.count === 0) return;
    rows.push({ kind: 'counts', key: `n${s}`, upcoming: section.upcoming.length, completed: section.completed.length });
    const card = (schedule: ScheduleResponse, completed: boolean, i: number): ScheduleListRow => ({
      kind: 'card',
      key: `${s}-${completed ? 'c' : 'u'}${i}-${schedule.id ?? ''}`,
      schedule,
      completed,
    });
    section.upcoming.forEach((schedule, i) => rows.push(card(schedule, false, i)));
    section.completed.forEach((schedule, i) => rows.push(card(schedule, true, i)));
  });
  return rows;
}
