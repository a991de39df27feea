/** The open-shift list state: search settings, the last search's open schedules and the interests sent. */
export class OpenClientSchedulesBloc {}
