import { useSyncExternalStore } from 'react';

import type { DialogSpec, Dialogs } from './dialogs';

export type OpenDialog = DialogSpec & { id: number };

let openDialogs: readonly OpenDialog[] = [];
let nextDialogId = 0;
const listeners = new Set<() => void>();

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of listeners) listener();
}

export function closeDialog(id: number): void {
  setOpenDialogs(openDialogs.filter((dialog) => dialog.id !== id));
}

/** Closes the dialog as a tap outside or the back key does. */
export function dismissDialog(dialog: OpenDialog): void {
  closeDialog(dialog.id);
  dialog.onDismiss();
}

/** The app's own modal dialogs, drawn by DialogHost. */
export const modalDialogs: Dialogs = {
  show(dialog) {
    setOpenDialogs([...openDialogs, { ...dialog, id: nextDialogId++ }]);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOpenDialogs(): readonly OpenDialog[] {
  return useSyncExternalStore(subscribe, () => openDialogs);
}
