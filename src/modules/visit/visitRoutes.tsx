const detailsPage = () => import('./details/ScheduleDetailsPage');
const careNotesPage = () => import('./careNotes/CareNotesPage');

/** Fetches the visit's screens once the list is up, so a visit opens later without signal. */
export function warmUpVisitPages(): void {
  void Promise.all([detailsPage(), careNotesPage()]).catch(() => undefined);
}
