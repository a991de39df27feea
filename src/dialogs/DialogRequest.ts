/** One entry of a dialog's action column. */
export type DialogAction =
  | { readonly kind: 'button'; readonly label: string; readonly onPressed: () => void }
  | { readonly kind: 'gap'; readonly height: number };

export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly DialogAction[];
  /** The title row's close mark (the app's standard dialog has one; the upgrade dialog has none). */
  readonly closeMark: boolean;
  /** Whether the system back action closes the dialog; a tap outside closes it only when `barrierDismissible`. */
  readonly dismissible: boolean;
  readonly barrierDismissible: boolean;
}
