import { closeTopDialog, presentDialog } from './DialogView';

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

/** Shows dialogs for code without a screen of its own, over whatever screen is on top. */
export interface DialogPresenter {
  /** Completes when the dialog has closed. */
  show(request: DialogRequest): Promise<void>;
  /** Closes the dialog on top (pops the navigator's top route when it is a dialog). */
  closeTop(): void;
}

export const button = (label: string, onPressed: () => void): DialogAction => ({ kind: 'button', label, onPressed });
export const gap = (height: number): DialogAction => ({ kind: 'gap', height });

/** The app's presenter: dialog routes on the app's navigator (loaded with the app, so it works offline). */
const viewPresenter: DialogPresenter = {
  show: (request) => presentDialog(request),
  closeTop: () => closeTopDialog(),
};

export const Dialogs: { presenter: DialogPresenter } = { presenter: viewPresenter };
