import { closeTopDialog, presentDialog } from './DialogView';

import type { DialogAction, DialogRequest } from './DialogRequest';

export type { DialogAction, DialogRequest };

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
