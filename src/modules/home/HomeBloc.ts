/** Holds nothing; bound for the tab frame. */
export class HomeBloc {}
